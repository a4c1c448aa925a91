// The learner-language texts of the newcomer answers, one row per support language. The English
// learning content (the story's lines, questions and clips) is shared by every row.

export interface NewcomerTexts {
  /** The three other sources of a discovery, as the learner's language names them. */
  sourceNames: readonly [string, string, string];
  /**
   * One reason serves all the sources: the learner's own topic and the three fixed ones carry this
   * same text, both in a discovery and in a focused answer. It therefore has to stay true of any
   * wish and any source, and should name neither.
   */
  why: string;
  /** Stage titles: the first names the topic when there is one. */
  stages: readonly [(topic: string) => string, string, string];
  /**
   * Nine unit titles in one flat list, which `outline` cuts into threes by position: indexes 0 to
   * 2 go to the first stage, 3 to 5 to the second, 6 to 8 to the third. In the Spanish row 'Un
   * giro inesperado' has index 3 and so opens the second stage. Moving a title can move it to
   * another stage. These are plain strings, so unlike the first stage title they cannot take in
   * the topic.
   */
  units: readonly [string, string, string, string, string, string, string, string, string];
  /** The story's eight lines in the learner's language. */
  lines: readonly [string, string, string, string, string, string, string, string];
  /**
   * The story's title in the learner's language; the answer has no English title beside it. The
   * story is the same whatever the learner wished for, so the title has to suit the fixed story
   * and not the topic.
   */
  title: string;
  /**
   * Where the story is set, a library in every row. That agrees with the sixth English line, where
   * Sam proposes to meet at the library, and with the second checkpoint's answer, 'at the
   * library'. A row with another place would contradict both.
   */
  scene: string;
  /**
   * Sent as `introZh` whatever the language: a German learner's German text travels under that
   * name too, as do the translations of the lines and the quotes. Each row ends by asking who will
   * join or help Mia and leaves Sam unnamed, so the intro does not answer its own question.
   */
  intro: string;
  /**
   * Goes out as `homeHeadline`, next to an English subtitle that is the same for every learner. It
   * names Mia, Sam and Monday, so it has to agree with the story lines. The Japanese and Korean
   * rows spell the names in their own script here and in `lines`, and the two spellings within a
   * row should stay the same.
   */
  headline: string;
  checkpointPrompts: readonly [string, string];
  /**
   * The translation of the one English closing quote in `completion`, 'Every line you heard today
   * is now part of your own story.' The two are sent side by side, and nothing checks that they
   * agree, so a change to the English needs a change in every row. The poster quote below is tied
   * to `posterMessage` in the same way.
   */
  completionQuote: string;
  /** The day's poster message in the learner's language; the English stays short enough for the poster's two lines. */
  posterQuote: string;
}

/**
 * Makes a stage title that still reads well without a topic. `with_('Primeros pasos', …)` gives
 * 'Primeros pasos con yoga' for 'yoga' and plain 'Primeros pasos' for an empty topic. The topic is
 * empty when the prompt names none, and also when `outline` drops a name in Han characters for a
 * language that does not write them: a Spanish learner whose topic is 旅行英语 gets the plain title.
 * The underscore is there because `with` is a reserved word.
 */
const with_ = (plain: string, topical: (t: string) => string) => (t: string) => (t ? topical(t) : plain);

/**
 * Keyed by the codes that `learnerCodeOf` returns, so every value in `supportCodeByName` needs a
 * row here, and 'zh-Hans' must exist because unknown languages fall back to it. The string-keyed
 * type does not report a missing row: the lookup would give undefined and the answer would fail on
 * its first field. The codes differ from those of the spoken wishes below, which use 'pt' and 'zh'
 * where this table has 'pt-BR' and two Chinese rows. Within a row, `lines` pairs with the English
 * lines by index, so its order must follow theirs.
 */
export const newcomerTexts: Record<string, NewcomerTexts> = {
  'zh-Hans': {
    sourceNames: ['TED 演讲', '地球脉动', '老友记'],
    why: '贴合你想学的内容',
    stages: [with_('走进内容', (t) => `走进${t}`), '深入故事', '用自己的话说'],
    units: ['第一个场景', '关键人物', '开口的第一批词', '意外的转折', '换个视角', '一次小冲突', '讲给朋友听', '说出你的看法', '你自己的场景'],
    lines: ['春天的第一个早晨，阳光明亮，空气微凉。', 'Sam，今年我想学点新东西。', '好主意！你想从哪里开始？', 'Mia 打开笔记本，笑了。', '从我真正喜欢的东西开始，每天一小步。', '那我们周一在图书馆见。', '太好了，我给我们俩带咖啡。', '窗外，太阳终于穿过了云层。'],
    title: '每天一小步',
    scene: '街区图书馆',
    intro: '春天的早晨，Mia 决定学点新东西——可谁会陪她开始呢',
    headline: 'Mia 想学新东西，Sam 约她周一在图书馆见',
    checkpointPrompts: ['听 Mia 说今年想做什么。', '注意他们周一在哪里见面。'],
    completionQuote: '今天你听到的每一句，都已成为你自己故事的一部分。',
    posterQuote: '每天一小步，也能走得很远。',
  },
  'zh-Hant': {
    sourceNames: ['TED 演講', '地球脈動', '六人行'],
    why: '貼合你想學的內容',
    stages: [with_('走進內容', (t) => `走進${t}`), '深入故事', '用自己的話說'],
    units: ['第一個場景', '關鍵人物', '開口的第一批詞', '意外的轉折', '換個視角', '一次小衝突', '講給朋友聽', '說出你的看法', '你自己的場景'],
    lines: ['春天的第一個早晨，陽光明亮，空氣微涼。', 'Sam，今年我想學點新東西。', '好主意！你想從哪裡開始？', 'Mia 打開筆記本，笑了。', '從我真正喜歡的東西開始，每天一小步。', '那我們週一在圖書館見。', '太好了，我給我們倆帶咖啡。', '窗外，太陽終於穿過了雲層。'],
    title: '每天一小步',
    scene: '街區圖書館',
    intro: '春天的早晨，Mia 決定學點新東西——可誰會陪她開始呢',
    headline: 'Mia 想學新東西，Sam 約她週一在圖書館見',
    checkpointPrompts: ['聽 Mia 說今年想做什麼。', '注意他們週一在哪裡見面。'],
    completionQuote: '今天你聽到的每一句，都已成為你自己故事的一部分。',
    posterQuote: '每天一小步，也能走得很遠。',
  },
  ja: {
    sourceNames: ['TEDトーク', 'プラネットアース', 'フレンズ'],
    why: '学びたいことにぴったり',
    stages: [with_('最初の一歩', (t) => `${t}への第一歩`), '物語の中へ', '自分の言葉で話す'],
    units: ['最初の場面', '大切な登場人物', '始めのことば', '思いがけない展開', '新しい視点', '小さな衝突', '友だちに話す', '意見を言う', '自分だけの場面'],
    lines: ['春の最初の朝は、明るくて肌寒い。', 'サム、今年は何か新しいことを学びたいの。', 'いいね！何から始めたい？', 'ミアはノートを開いて、にっこり笑う。', '本当に好きなことから、毎日少しずつ。', 'じゃあ、月曜日に図書館で会おう。', 'いいね、二人分のコーヒーを持っていくよ。', '外では、ようやく雲の間から日が差してくる。'],
    title: '毎日ひとつずつ',
    scene: 'まちの図書館',
    intro: '春の朝、ミアは新しいことを学ぼうと決める。でも、誰が一緒に始めてくれるのだろう',
    headline: 'ミアが新しい挑戦を始め、サムが月曜日の計画を提案する',
    checkpointPrompts: ['ミアが今年やりたいことを聞き取ろう。', '二人が月曜日にどこで会うか注意しよう。'],
    completionQuote: '今日聞いたひとつひとつの文が、もうあなた自身の物語の一部です。',
    posterQuote: '毎日の小さな一歩が、あなたを遠くへ連れていく。',
  },
  ko: {
    sourceNames: ['TED 강연', '살아있는 지구', '프렌즈'],
    why: '배우고 싶은 것과 딱 맞아요',
    stages: [with_('첫걸음', (t) => `${t} 첫걸음`), '이야기 속으로', '내 말로 이야기하기'],
    units: ['첫 장면', '핵심 인물', '시작하는 말', '뜻밖의 전개', '새로운 시각', '작은 갈등', '친구에게 말하기', '내 생각 말하기', '나만의 장면'],
    lines: ['봄의 첫 아침은 밝고 쌀쌀하다.', '샘, 올해는 뭔가 새로운 걸 배우고 싶어.', '좋은 생각이야! 뭐부터 시작하고 싶어?', '미아는 공책을 펴고 미소 짓는다.', '내가 정말 좋아하는 것부터, 매일 조금씩.', '그럼 월요일에 도서관에서 만나자.', '좋아, 우리 둘 커피는 내가 가져갈게.', '밖에서는 마침내 햇살이 구름 사이로 비친다.'],
    title: '매일 한 걸음',
    scene: '동네 도서관',
    intro: '봄날 아침, 미아는 새로운 것을 배우기로 한다. 그런데 누가 함께 시작해 줄까',
    headline: '미아가 새로운 도전을 시작하고, 샘이 월요일 계획을 제안한다',
    checkpointPrompts: ['미아가 올해 하고 싶은 일을 들어 보세요.', '두 사람이 월요일에 어디서 만나는지 주의하세요.'],
    completionQuote: '오늘 들은 한 문장 한 문장이 이제 당신만의 이야기가 되었어요.',
    posterQuote: '매일의 작은 걸음이 당신을 멀리 데려가요.',
  },
  es: {
    sourceNames: ['Charlas TED', 'Planeta Tierra', 'Friends'],
    why: 'Encaja con lo que quieres aprender',
    stages: [with_('Primeros pasos', (t) => `Primeros pasos con ${t}`), 'Dentro de la historia', 'Contarlo con tus palabras'],
    units: ['Una primera escena', 'Las personas clave', 'Palabras para empezar', 'Un giro inesperado', 'Un punto de vista nuevo', 'Un pequeño conflicto', 'Contárselo a un amigo', 'Dar tu opinión', 'Tu propia escena'],
    lines: ['La primera mañana de primavera es luminosa y fría.', 'Sam, este año quiero aprender algo nuevo.', '¡Buena idea! ¿Con qué quieres empezar?', 'Mia abre su cuaderno y sonríe.', 'Con algo que me encante de verdad, un pequeño paso cada día.', 'Entonces nos vemos en la biblioteca el lunes.', 'Perfecto, traeré café para los dos.', 'Fuera, el sol por fin atraviesa las nubes.'],
    title: 'Un paso cada día',
    scene: 'La biblioteca del barrio',
    intro: 'Una mañana de primavera, Mia decide aprender algo nuevo, ¿y quién la acompañará?',
    headline: 'Mia empieza algo nuevo y Sam le propone un plan para el lunes',
    checkpointPrompts: ['Escucha lo que Mia quiere hacer este año.', 'Fíjate en dónde quedan el lunes.'],
    completionQuote: 'Cada frase que escuchaste hoy ya es parte de tu propia historia.',
    posterQuote: 'Pasos pequeños cada día te llevan lejos.',
  },
  fr: {
    sourceNames: ['Conférences TED', 'Planète Terre', 'Friends'],
    why: 'Correspond à ce que tu veux apprendre',
    stages: [with_('Premiers pas', (t) => `Premiers pas avec ${t}`), "Au cœur de l'histoire", 'En parler avec tes mots'],
    units: ['Une première scène', 'Les personnages clés', 'Des mots pour commencer', 'Un changement inattendu', 'Un nouveau point de vue', 'Un petit conflit', 'Le raconter à un ami', 'Donner ton avis', 'Ta propre scène'],
    lines: ['Le premier matin du printemps est lumineux et froid.', 'Sam, cette année, je veux apprendre quelque chose de nouveau.', 'Bonne idée ! Par quoi veux-tu commencer ?', 'Mia ouvre son carnet et sourit.', "Par quelque chose que j'adore, un petit pas chaque jour.", 'Alors retrouvons-nous à la bibliothèque lundi.', "Parfait, j'apporterai du café pour nous deux.", 'Dehors, le soleil perce enfin les nuages.'],
    title: 'Un pas par jour',
    scene: 'La bibliothèque du quartier',
    intro: "Un matin de printemps, Mia décide d'apprendre quelque chose de nouveau, mais qui va l'aider ?",
    headline: 'Mia se lance dans quelque chose de nouveau et Sam propose un plan pour lundi',
    checkpointPrompts: ['Écoute ce que Mia veut faire cette année.', 'Repère où ils se retrouvent lundi.'],
    completionQuote: "Chaque phrase entendue aujourd'hui fait déjà partie de ta propre histoire.",
    posterQuote: 'De petits pas chaque jour te mènent loin.',
  },
  'pt-BR': {
    sourceNames: ['Palestras TED', 'Planeta Terra', 'Friends'],
    why: 'Combina com o que você quer aprender',
    stages: [with_('Primeiros passos', (t) => `Primeiros passos com ${t}`), 'Dentro da história', 'Falar disso com suas palavras'],
    units: ['Uma primeira cena', 'As pessoas principais', 'Palavras para começar', 'Uma virada inesperada', 'Um novo ponto de vista', 'Um pequeno conflito', 'Contar para um amigo', 'Dar sua opinião', 'Sua própria cena'],
    lines: ['A primeira manhã da primavera está clara e fria.', 'Sam, este ano eu quero aprender algo novo.', 'Boa ideia! Por onde você quer começar?', 'Mia abre o caderno e sorri.', 'Por algo que eu amo de verdade, um passinho por dia.', 'Então a gente se encontra na biblioteca na segunda.', 'Perfeito, eu levo café para nós dois.', 'Lá fora, o sol finalmente atravessa as nuvens.'],
    title: 'Um passo por dia',
    scene: 'A biblioteca do bairro',
    intro: 'Numa manhã de primavera, Mia decide aprender algo novo, mas quem vai ajudá-la?',
    headline: 'Mia começa algo novo e Sam propõe um plano para segunda',
    checkpointPrompts: ['Ouça o que Mia quer fazer este ano.', 'Repare onde eles vão se encontrar na segunda.'],
    completionQuote: 'Cada frase que você ouviu hoje já faz parte da sua própria história.',
    posterQuote: 'Pequenos passos todo dia te levam longe.',
  },
  it: {
    sourceNames: ['Conferenze TED', 'Pianeta Terra', 'Friends'],
    why: 'Adatto a ciò che vuoi imparare',
    stages: [with_('Primi passi', (t) => `Primi passi con ${t}`), 'Dentro la storia', 'Raccontarlo con parole tue'],
    units: ['Una prima scena', 'Le persone chiave', 'Parole per cominciare', 'Una svolta inattesa', 'Un nuovo punto di vista', 'Un piccolo conflitto', 'Raccontarlo a un amico', 'Dire la tua', 'La tua scena'],
    lines: ['La prima mattina di primavera è luminosa e fredda.', "Sam, quest'anno voglio imparare qualcosa di nuovo.", 'Ottima idea! Da cosa vuoi cominciare?', 'Mia apre il suo quaderno e sorride.', 'Da qualcosa che amo davvero, un piccolo passo ogni giorno.', 'Allora ci vediamo in biblioteca lunedì.', 'Perfetto, porterò il caffè per tutti e due.', 'Fuori, il sole finalmente buca le nuvole.'],
    title: 'Un passo al giorno',
    scene: 'La biblioteca di quartiere',
    intro: 'Una mattina di primavera, Mia decide di imparare qualcosa di nuovo, ma chi la aiuterà?',
    headline: 'Mia comincia qualcosa di nuovo e Sam propone un piano per lunedì',
    checkpointPrompts: ["Ascolta che cosa vuole fare Mia quest'anno.", 'Fai caso a dove si vedono lunedì.'],
    completionQuote: 'Ogni frase che hai ascoltato oggi fa già parte della tua storia.',
    posterQuote: 'Piccoli passi ogni giorno ti portano lontano.',
  },
  de: {
    sourceNames: ['TED-Talks', 'Planet Erde', 'Friends'],
    why: 'Passt zu dem, was du lernen willst',
    stages: [with_('Erste Schritte', (t) => `Erste Schritte mit ${t}`), 'Mitten in der Geschichte', 'Mit eigenen Worten erzählen'],
    units: ['Eine erste Szene', 'Die wichtigsten Personen', 'Wörter für den Anfang', 'Eine unerwartete Wendung', 'Ein neuer Blickwinkel', 'Ein kleiner Konflikt', 'Einem Freund davon erzählen', 'Deine Meinung sagen', 'Deine eigene Szene'],
    lines: ['Der erste Frühlingsmorgen ist hell und kalt.', 'Sam, dieses Jahr möchte ich etwas Neues lernen.', 'Gute Idee! Womit willst du anfangen?', 'Mia öffnet ihr Notizbuch und lächelt.', 'Mit etwas, das ich wirklich liebe, jeden Tag ein kleiner Schritt.', 'Dann treffen wir uns am Montag in der Bibliothek.', 'Perfekt, ich bringe Kaffee für uns beide mit.', 'Draußen bricht endlich die Sonne durch die Wolken.'],
    title: 'Jeden Tag ein Schritt',
    scene: 'Die Stadtbibliothek',
    intro: 'An einem Frühlingsmorgen beschließt Mia, etwas Neues zu lernen, doch wer hilft ihr dabei?',
    headline: 'Mia fängt etwas Neues an, und Sam hat einen Plan für Montag',
    checkpointPrompts: ['Hör zu, was Mia dieses Jahr tun will.', 'Achte darauf, wo sie sich am Montag treffen.'],
    completionQuote: 'Jeder Satz, den du heute gehört hast, gehört jetzt zu deiner eigenen Geschichte.',
    posterQuote: 'Kleine Schritte jeden Tag bringen dich weit.',
  },
};

/**
 * What a learner says into the first run's microphone, by the recording's language, and the
 * topic the wish's interpretation makes of it.
 */
export const newcomerSpokenWishes: Record<string, { said: string; topic: string }> = {
  en: { said: 'I like stories about the sea.', topic: 'stories about the sea' },
  zh: { said: '我想学和旅行有关的英语。', topic: '旅行英语' },
  ja: { said: '推理ドラマで英語を学びたいです。', topic: '推理ドラマ' },
  ko: { said: '추리 드라마로 영어를 배우고 싶어요.', topic: '추리 드라마' },
  es: { said: 'Me gustaría aprender con series de misterio.', topic: 'series de misterio' },
  fr: { said: "J'aimerais apprendre avec des séries policières.", topic: 'séries policières' },
  de: { said: 'Ich würde gern mit Krimiserien lernen.', topic: 'Krimiserien' },
  it: { said: 'Mi piacerebbe imparare con le serie gialle.', topic: 'serie gialle' },
  pt: { said: 'Eu queria aprender com séries de mistério.', topic: 'séries de mistério' },
};
