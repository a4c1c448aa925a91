// Texts of the review quiz and of the result page, chosen by the learner's language code compared
// exactly; English serves every other code. The consoling and praising lines are drawn at random.

import type { PerLanguage } from './review_center_texts';

interface QuizTexts {
  streakLine: (n: number) => string;
  right: string;
  wrong: string;
  masteredTag: string;
}

const quiz = (streakLine: (n: number) => string, right: string, wrong: string, masteredTag: string): QuizTexts => ({ streakLine, right, wrong, masteredTag });

export const kQuizTexts: PerLanguage<QuizTexts> = {
  'zh-Hans': quiz((n) => `连续答对 ${n} 题`, '回答正确！', '回答错误', '已掌握'),
  'zh-Hant': quiz((n) => `連續答對 ${n} 題`, '回答正確！', '回答錯誤', '已掌握'),
  ja: quiz((n) => `${n} 問連続正解`, '正解！', '不正解', '習得済み'),
  ko: quiz((n) => `${n}문제 연속 정답`, '정답!', '오답', '마스터'),
  es: quiz((n) => `${n} seguidas`, '¡Correcto!', 'Incorrecto', 'Dominado'),
  fr: quiz((n) => `${n} d'affilée`, 'Correct !', 'Incorrect', 'Maîtrisé'),
  'pt-BR': quiz((n) => `${n} seguidas`, 'Correto!', 'Incorreto', 'Dominado'),
  it: quiz((n) => `${n} di fila`, 'Corretto!', 'Sbagliato', 'Padroneggiato'),
  de: quiz((n) => `${n} in Folge`, 'Richtig!', 'Falsch', 'Gemeistert'),
  en: quiz((n) => `${n} correct in a row`, 'Correct!', 'Incorrect', 'Mastered'),
};

export const kEncouragements: PerLanguage<readonly string[]> = {
  'zh-Hans': ['差一点点就对了！', '这题确实有点绕', '答错了也没事，记住就好', '大脑已记录，下次稳了', '错的越多学的越快', '又解锁了一个易错点', '这道题可以加入错题本了', '没事，天才也会翻车', '知识+1，虽然绕了个弯', '学到了！这才是复习的意义', '摔一跤，记更牢', '好的，这个知识点被标记了'],
  'zh-Hant': ['差一點點就對了！', '這題確實有點繞', '答錯了也沒事，記住就好', '大腦已記錄，下次穩了', '錯的越多學的越快', '又解鎖了一個易錯點', '這道題可以加入錯題本了', '沒事，天才也會翻車', '知識+1，雖然繞了個彎', '學到了！這才是複習的意義', '摔一跤，記更牢', '好的，這個知識點被標記了'],
  ja: ['もう少しだった！', 'これは引っかけ問題だね', '間違えても大丈夫、覚えればOK', '脳にインプット完了、次は大丈夫', '失敗は最高の先生', 'ミスから学ぶのが一番早い', 'あと一歩だったね', '天才でもミスするよ', '知識+1、ちょっと遠回りしただけ', 'いい勉強になった！', '転んだら強くなれる', 'このポイント、チェック済み'],
  ko: ['거의 맞출 뻔했어요！', '이건 좀 헷갈리는 문제네요', '틀려도 괜찮아요, 기억하면 돼요', '두뇌에 저장 완료, 다음엔 OK', '실수가 많을수록 빨리 배워요', '또 하나 약점 발견!', '한 끗 차이였어요', '천재도 실수해요', '지식+1, 조금 돌아왔을 뿐', '좋은 공부가 됐어요！', '넘어져야 더 단단해져요', '이 포인트, 체크 완료'],
  es: ['¡Casi lo tenías!', 'Esta era difícil', 'Equivocarse también es aprender', 'Tu cerebro ya lo registró', 'Los errores te hacen más fuerte', '¡Otro punto débil descubierto!', 'Estuviste muy cerca', 'Hasta los genios se equivocan', 'Conocimiento +1, solo un desvío', '¡Buena lección!', 'Caer para levantarse más fuerte', 'Punto marcado para repasar'],
  fr: ['Presque bon !', 'Celle-ci était piégeuse', "Se tromper, c'est aussi apprendre", "Ton cerveau a enregistré, prochaine fois c'est bon", 'Les erreurs rendent plus fort', 'Un point faible de moins !', "T'y étais presque", 'Même les génies se trompent', 'Connaissance +1, juste un détour', 'Bonne leçon !', 'Tomber pour mieux se relever', 'Point noté pour révision'],
  'pt-BR': ['Quase acertou!', 'Essa era traiçoeira', 'Errar também é aprender', 'Seu cérebro já registrou', 'Erros te fazem mais forte', 'Mais um ponto fraco descoberto!', 'Estava tão perto', 'Até gênios erram', 'Conhecimento +1, só um desvio', 'Boa lição!', 'Cair pra se levantar mais forte', 'Ponto marcado pra revisão'],
  it: ['Quasi giusto!', 'Questa era insidiosa', 'Sbagliare è anche imparare', 'Il cervello ha registrato, la prossima andrà', 'Gli errori ti rendono più forte', 'Un altro punto debole scoperto!', "C'eri quasi", 'Anche i geni sbagliano', 'Conoscenza +1, solo una deviazione', 'Bella lezione!', 'Cadere per rialzarsi più forti', 'Punto segnato per il ripasso'],
  de: ['Fast richtig!', 'Die war knifflig', 'Fehler machen gehört dazu', "Dein Gehirn hat's gespeichert", 'Fehler machen dich stärker', 'Noch eine Schwachstelle entdeckt!', 'Du warst so nah dran', 'Selbst Genies machen Fehler', 'Wissen +1, nur ein Umweg', 'Gute Lektion!', 'Hinfallen, um stärker aufzustehen', 'Punkt zum Wiederholen markiert'],
  en: ['So close!', 'That was a tricky one', 'Wrong answers teach the most', "Brain updated, you'll nail it next time", 'Mistakes make you stronger', 'Another weak spot found!', 'Almost had it', 'Even geniuses slip up', 'Knowledge +1, just took a detour', 'Good lesson!', 'Fall down, get up stronger', "This one's flagged for review"],
};

export const kStrongResultLines: PerLanguage<readonly string[]> = {
  'zh-Hans': ['状态在线，大脑超频中', '知识已上膛，随时开火', '这波表现可以写进简历', '你的记忆宫殿越来越豪华了', '学霸模式已激活', '这正确率，可以去教别人了', '大脑今天超常发挥', '知识储备又厚了一层', '复习小达人就是你', '稳如老司机', '这波操作很丝滑', '你和知识之间已经是老朋友了'],
  'zh-Hant': ['狀態在線，大腦超頻中', '知識已上膛，隨時開火', '這波表現可以寫進履歷', '你的記憶宮殿越來越豪華了', '學霸模式已啟動', '這正確率，可以去教別人了', '大腦今天超常發揮', '知識儲備又厚了一層', '複習小達人就是你', '穩如老司機', '這波操作很絲滑', '你和知識之間已經是老朋友了'],
  ja: ['脳が絶好調！', '知識がしっかり定着してるね', 'この調子なら無敵だ', '記憶の宮殿がどんどん豪華に', '優等生モード発動', 'もう人に教えられるレベル', '今日の脳は冴えてる', '知識の貯金がまた増えた', '復習マスターだね', '安定感抜群', 'スムーズな解答だった', '知識と仲良しになってきた'],
  ko: ['두뇌 컨디션 최고!', '지식이 착착 쌓이고 있어요', '이 페이스면 무적이에요', '기억의 궁전이 점점 화려해져요', '학습 고수 모드 ON', '이 정답률이면 강사 해도 되겠어요', '오늘 두뇌가 빛나요', '지식 저축이 또 늘었어요', '복습 달인 바로 당신', '안정적이에요', '매끄러운 풀이였어요', '지식과 절친이 되어가고 있어요'],
  es: ['¡Tu cerebro está en llamas!', 'El conocimiento se está consolidando', 'A este ritmo eres imparable', 'Tu palacio de memoria crece', 'Modo experto activado', 'Con esta precisión podrías enseñar', 'Tu cerebro brilla hoy', 'Otra capa de conocimiento añadida', 'Eres un maestro del repaso', 'Sólido como una roca', 'Respuestas impecables', 'Ya eres amigo del conocimiento'],
  fr: ['Ton cerveau est en feu !', 'Les connaissances se consolident', "À ce rythme, t'es inarrêtable", "Ton palais de la mémoire s'agrandit", 'Mode expert activé', 'Avec cette précision, tu pourrais enseigner', "Ton cerveau brille aujourd'hui", 'Encore une couche de savoir ajoutée', 'Tu es un pro de la révision', 'Solide comme un roc', 'Réponses impeccables', 'Le savoir et toi, vous êtes potes'],
  'pt-BR': ['Seu cérebro está pegando fogo!', 'O conhecimento está se consolidando', 'Nesse ritmo você é imparável', 'Seu palácio da memória está crescendo', 'Modo expert ativado', 'Com essa precisão, já pode ensinar', 'Seu cérebro brilhou hoje', 'Mais uma camada de conhecimento', 'Você é mestre da revisão', 'Firme como rocha', 'Respostas impecáveis', 'Você e o conhecimento já são amigos'],
  it: ['Il tuo cervello è in fiamme!', 'Le conoscenze si stanno consolidando', 'A questo ritmo sei inarrestabile', 'Il tuo palazzo della memoria cresce', 'Modalità esperto attivata', 'Con questa precisione potresti insegnare', 'Il tuo cervello brilla oggi', 'Un altro strato di conoscenza aggiunto', 'Sei un maestro del ripasso', 'Solido come una roccia', 'Risposte impeccabili', 'Tu e la conoscenza siete già amici'],
  de: ['Dein Gehirn ist on fire!', 'Das Wissen festigt sich', 'In dem Tempo bist du unaufhaltbar', 'Dein Gedächtnispalast wächst', 'Expertenmodus aktiviert', 'Mit der Trefferquote könntest du unterrichten', 'Dein Gehirn glänzt heute', 'Noch eine Wissensschicht drauf', 'Du bist ein Wiederholungsprofi', 'Stabil wie ein Fels', 'Makellose Antworten', 'Du und das Wissen seid schon Freunde'],
  en: ['Your brain is on fire!', 'Knowledge is sticking', "At this rate you're unstoppable", 'Your memory palace keeps growing', 'Expert mode unlocked', 'With that accuracy, you could teach this', 'Your brain is crushing it today', 'Another layer of knowledge added', "You're a review master", 'Solid as a rock', 'Flawless answers', 'You and this knowledge are best friends now'],
};

export const kGentleResultLines: PerLanguage<readonly string[]> = {
  'zh-Hans': ['虽然翻车了，但经验值拉满', '大脑正在后台疯狂存档', '错题才是真正的宝藏', '没关系，复习的意义就是查漏补缺', '这些错题以后都是你的武器', '你的进步藏在每一道错题里', '今天种下的种子，明天会开花', '大脑需要时间消化，你做得很好', '每次复习都在变强，哪怕看不到', '学习就像升级打怪，错题是经验包', '放轻松，没有人一次就全对', '错的多说明你在挑战更难的内容'],
  'zh-Hant': ['雖然翻車了，但經驗值拉滿', '大腦正在後台瘋狂存檔', '錯題才是真正的寶藏', '沒關係，複習的意義就是查漏補缺', '這些錯題以後都是你的武器', '你的進步藏在每一道錯題裡', '今天種下的種子，明天會開花', '大腦需要時間消化，你做得很好', '每次複習都在變強，哪怕看不到', '學習就像升級打怪，錯題是經驗包', '放輕鬆，沒有人一次就全對', '錯的多說明你在挑戰更難的內容'],
  ja: ['つまずいたけど経験値MAX', '脳がバックグラウンドで保存中', '間違いこそ本当の宝物', '大丈夫、復習の意味は弱点発見', 'この間違いが将来の武器になる', '成長は間違いの中に隠れてる', '今日の種は明日花を咲かせる', '脳は消化中、よく頑張った', '毎回の復習で強くなってるよ', '学習はレベルアップ、ミスは経験値', 'リラックス、完璧な人はいない', 'ミスが多い＝難しいことに挑戦してる'],
  ko: ['넘어졌지만 경험치 만렙!', '두뇌가 백그라운드에서 저장 중', '틀린 문제가 진짜 보물이에요', '괜찮아요, 복습은 약점 찾기니까', '이 오답이 나중에 무기가 돼요', '성장은 오답 속에 숨어 있어요', '오늘 심은 씨앗이 내일 꽃 펴요', '두뇌가 소화 중, 잘하고 있어요', '매번 복습할 때마다 강해져요', '학습은 레벨업, 오답은 경험치', '편하게 해요, 완벽한 사람 없어요', '많이 틀리면 더 어려운 걸 도전한 거예요'],
  es: ['Tropezaste, pero sumaste experiencia', 'Tu cerebro está procesando en segundo plano', 'Los errores son el verdadero tesoro', 'Tranquilo, repasar es encontrar puntos débiles', 'Estos errores serán tu arma secreta', 'Tu progreso se esconde en cada error', 'Las semillas de hoy florecerán mañana', 'Tu cerebro necesita digerir, lo hiciste bien', 'Cada repaso te hace más fuerte', 'Aprender es subir de nivel, los errores dan XP', 'Relájate, nadie acierta todo a la primera', 'Más errores = desafíos más grandes'],
  fr: ["Tu as trébuché, mais tu as gagné de l'XP", 'Ton cerveau sauvegarde en arrière-plan', 'Les erreurs sont le vrai trésor', "Pas grave, réviser c'est trouver ses faiblesses", 'Ces erreurs seront tes armes secrètes', 'Ton progrès se cache dans chaque erreur', "Les graines d'aujourd'hui fleuriront demain", 'Ton cerveau digère, tu as bien bossé', 'Chaque révision te rend plus fort', "Apprendre c'est monter en niveau, les erreurs donnent de l'XP", "Détends-toi, personne n'est parfait", 'Plus d\'erreurs = plus grands défis'],
  'pt-BR': ['Tropeçou, mas ganhou experiência', 'Seu cérebro está processando nos bastidores', 'Erros são o verdadeiro tesouro', 'Relaxa, revisar é achar pontos fracos', 'Esses erros serão sua arma secreta', 'Seu progresso se esconde em cada erro', 'Sementes de hoje florescem amanhã', 'Seu cérebro precisa digerir, tá indo bem', 'Cada revisão te deixa mais forte', 'Aprender é upar, erros dão XP', 'Relaxa, ninguém acerta tudo de primeira', 'Mais erros = desafios maiores'],
  it: ['Sei inciampato, ma hai guadagnato esperienza', 'Il cervello sta elaborando in background', 'Gli errori sono il vero tesoro', 'Tranquillo, ripassare è trovare i punti deboli', 'Questi errori saranno la tua arma segreta', 'Il progresso si nasconde in ogni errore', 'I semi di oggi fioriranno domani', 'Il cervello sta digerendo, hai fatto bene', 'Ogni ripasso ti rende più forte', 'Imparare è salire di livello, gli errori danno XP', 'Rilassati, nessuno è perfetto', 'Più errori = sfide più grandi'],
  de: ['Gestolpert, aber Erfahrung gesammelt', 'Dein Gehirn speichert im Hintergrund', 'Fehler sind der wahre Schatz', 'Kein Stress, Wiederholen heißt Schwächen finden', 'Diese Fehler werden deine Geheimwaffe', 'Dein Fortschritt steckt in jedem Fehler', 'Die Samen von heute blühen morgen', 'Dein Gehirn verdaut noch, gut gemacht', 'Jede Wiederholung macht dich stärker', 'Lernen ist Leveln, Fehler geben XP', 'Entspann dich, niemand ist perfekt', 'Mehr Fehler = größere Herausforderungen'],
  en: ['Stumbled but gained XP', 'Your brain is saving in the background', 'Wrong answers are the real treasure', 'No stress, reviewing means finding gaps', 'These mistakes will be your secret weapon', 'Your progress hides in every mistake', 'Seeds planted today bloom tomorrow', 'Your brain needs time to digest — you did great', 'Every review makes you stronger', 'Learning is leveling up, mistakes give XP', 'Relax, nobody aces everything first try', 'More mistakes = bigger challenges tackled'],
};

interface ResultTexts {
  title: string;
  chip: string;
  accuracy: string;
  time: string;
  masteredTile: string;
  changes: string;
  overall: string;
  rowTag: string;
  practise: string;
  leave: string;
  overallLine: (m: number, l: number, n: number) => string;
}

const result = (
  [title, chip, accuracy, time, masteredTile]: readonly [string, string, string, string, string],
  [changes, overall, rowTag, practise, leave]: readonly [string, string, string, string, string],
  [first, second, third]: readonly [string, string, string],
): ResultTexts => ({
  title,
  chip,
  accuracy,
  time,
  masteredTile,
  changes,
  overall,
  rowTag,
  practise,
  leave,
  overallLine: (m, l, n) => `${first}${m}${second}${l}${third}${n}`,
});

export const kResultTexts: PerLanguage<ResultTexts> = {
  'zh-Hans': result(['复习完成！', '今日复习', '正确率', '用时', '新掌握'], ['知识点变动', '累计掌握进度', '已掌握', '再练一组', '返回首页'], ['已掌握 ', ' · 学习中 ', ' · 未开始 ']),
  'zh-Hant': result(['複習完成！', '今日複習', '正確率', '用時', '新掌握'], ['知識點變動', '累計掌握進度', '已掌握', '再練一組', '返回首頁'], ['已掌握 ', ' · 學習中 ', ' · 未開始 ']),
  ja: result(['復習完了！', '今日の復習', '正答率', '所要時間', '新習得'], ['ポイント変動', '累計習得進捗', '習得済み', 'もう一組', 'ホームに戻る'], ['習得 ', ' · 学習中 ', ' · 未開始 ']),
  ko: result(['복습 완료!', '오늘의 복습', '정답률', '소요시간', '새 마스터'], ['변동 사항', '누적 마스터 진도', '마스터', '한 세트 더', '홈으로'], ['마스터 ', ' · 학습 중 ', ' · 미시작 ']),
  es: result(['¡Repaso completo!', 'Repaso diario', 'Aciertos', 'Duración', 'Dominado'], ['Cambios', 'Progreso total', 'Dominado', 'Practicar más', 'Ir al inicio'], ['Dominado ', ' · En curso ', ' · Nuevo ']),
  fr: result(['Révision terminée !', 'Révision du jour', 'Précision', 'Durée', 'Maîtrisé'], ['Changements', 'Progrès global', 'Maîtrisé', 'Encore une série', "Retour à l'accueil"], ['Maîtrisé ', ' · En cours ', ' · Nouveau ']),
  'pt-BR': result(['Revisão concluída!', 'Revisão diária', 'Precisão', 'Duração', 'Dominado'], ['Alterações', 'Progresso total', 'Dominado', 'Praticar mais', 'Ir para início'], ['Dominado ', ' · Em curso ', ' · Novo ']),
  it: result(['Ripasso completato!', 'Ripasso del giorno', 'Precisione', 'Durata', 'Padronanza'], ['Variazioni', 'Progresso totale', 'Padroneggiato', 'Ancora un giro', 'Torna alla home'], ['Padronanza ', ' · In corso ', ' · Nuovo ']),
  de: result(['Wiederholung abgeschlossen!', 'Tägliche Übung', 'Genauigkeit', 'Dauer', 'Gemeistert'], ['Änderungen', 'Gesamtfortschritt', 'Gemeistert', 'Noch eine Runde', 'Zur Startseite'], ['Gemeistert ', ' · Lernend ', ' · Neu ']),
  en: result(['Review Complete!', 'Daily Review', 'Accuracy', 'Duration', 'Mastered'], ['Changes', 'Overall Progress', 'Mastered', 'Practice More', 'Go Home'], ['Mastered ', ' · Learning ', ' · New ']),
};
