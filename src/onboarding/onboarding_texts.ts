// The texts of the first-run flow's frame, question steps and waiting view. They follow the
// language chosen at step 0, not the interface language; a language without a text reads English.

import { lookupLocalizedText, textTableFromLanguages, type TextFallbackRule } from '../core/languages';
import { selectedInterestSummary } from './onboarding_interests';

/** The chosen code as it is, then English: the flow's texts switch on the nine codes alone. */
export const selectedLanguageThenEnglish: TextFallbackRule = (code) => [code ?? '', 'en'];

const onboardingTexts = textTableFromLanguages({
  en: {
    continue: 'Continue →',
    language_title: 'Choose your native language',
    language_subtitle:
      'Explanations, Nelu replies, and support translations will use this language first. You can change it later in Settings.',
    recommended: 'Recommended',
    interests_title: 'What are you into?',
    interests_subtitle: 'Choose up to 3. Just follow your instinct and I will use them to find better English content for you.',
    interests_rule: 'Pick at least 1 topic to continue',
    identity_title: 'What do you do?',
    identity_subtitle: 'Helps me tailor content to your daily rhythm.',
    age_title: 'How old are you?',
    age_subtitle: 'Helps me pick examples that feel right for you.',
    curating_hint: 'Nelu is curating your topic in the background…',
    discover_title: 'Finding the right content',
    discover_subtitle: 'I will first use your interests and the specific topic you gave me to find better starting content.',
    clips_subtitle: 'I will first create 2 English clips with rising difficulty based on what you selected.',
    plan_subtitle: 'I am shaping your plan from the interests you picked and the content you just confirmed.',
    retry: 'Retry',
    back: 'Back',
    step_unavailable: 'This step is not available yet. You can go back to the previous step.',
  },
  'zh-Hans': {
    continue: '继续 →',
    language_title: '你的母语是什么？',
    language_subtitle: '后面所有解释、Nelu 对话和辅助翻译都会优先用这个语言。你之后也可以在设置里修改。',
    recommended: '系统推荐',
    interests_title: '你喜欢什么？',
    interests_subtitle: '最多选 3 个，直觉选就好。我会据此去找更贴合你的英语内容。',
    interests_rule: '至少选 1 个，最多 3 个',
    identity_title: '你目前是？',
    identity_subtitle: '帮我更贴合你的日常节奏推荐内容。',
    age_title: '你的年龄段？',
    age_subtitle: '帮我挑出更合适你这个年龄段的例子。',
    curating_hint: 'Nelu 正在后台为你定制内容…',
    discover_title: '正在寻找合适内容',
    discover_subtitle: '我会先根据你的兴趣和刚确认的具体内容，生成一组更适合做英语学习起点的素材。',
    clips_subtitle: '我会基于你选中的素材，先生成 2 句递进难度的英文内容。',
    retry: '重试',
    back: '返回上一步',
    step_unavailable: '这一步还没有开放，可以先返回上一步。',
  },
  'zh-Hant': {
    continue: '繼續 →',
    language_title: '你的母語是什麼？',
    language_subtitle: '後面所有解釋、Nelu 對話和輔助翻譯都會優先用這個語言。你之後也可以在設定裡修改。',
    recommended: '系统推荐',
    interests_title: '你喜歡什麼？',
    interests_subtitle: '最多選 3 個，憑直覺選就好。我會據此去找更貼合你的英語內容。',
    interests_rule: '至少选 1 个，最多 3 个',
    identity_title: '你目前是？',
    identity_subtitle: '幫我更貼合你的日常節奏推薦內容。',
    age_title: '你的年齡段？',
    age_subtitle: '幫我挑出更適合你這個年齡段的例子。',
    curating_hint: 'Nelu 正在背景為你客製內容…',
    discover_title: '正在尋找合適內容',
    discover_subtitle: '我会先根据你的兴趣和刚确认的具体内容，生成一组更适合做英语学习起点的素材。',
    clips_subtitle: '我會根據你選中的素材，先生成 2 句難度遞進的英文內容。',
    retry: '重试',
    back: '返回上一步',
    step_unavailable: '這一步還沒有開放，可以先返回上一步。',
  },
  ja: {
    continue: '続ける →',
    language_title: 'あなたの母語は何ですか？',
    language_subtitle: '解説、Nelu の返事、補助の翻訳はまずこの言語で表示されます。あとで設定から変更できます。',
    interests_title: 'どんなことに興味がありますか？',
    interests_subtitle: '3つまで選べます。直感で選んでください。それをもとにぴったりの英語コンテンツを探します。',
    identity_title: '今は何をしていますか？',
    identity_subtitle: 'あなたの毎日のリズムに合うコンテンツを選ぶのに役立ちます。',
    age_title: '年齢層を教えてください',
    age_subtitle: 'あなたの年代にしっくりくる例を選ぶのに役立ちます。',
    curating_hint: 'Nelu がバックグラウンドであなたのトピックを準備中…',
    discover_title: 'ぴったりのコンテンツを探しています',
    clips_subtitle: '選んだ素材をもとに、まず難易度が上がっていく英語のクリップを2つ作ります。',
    plan_subtitle: '選んだ興味と確認したばかりのコンテンツから、あなたのプランを作っています。',
    back: '前に戻る',
    step_unavailable: 'このステップはまだご利用いただけません。前のステップに戻れます。',
  },
  ko: {
    continue: '계속 →',
    language_title: '모국어가 무엇인가요?',
    language_subtitle: '설명, Nelu의 답변, 보조 번역은 이 언어를 먼저 사용해요. 나중에 설정에서 바꿀 수 있어요.',
    interests_title: '어떤 걸 좋아하세요?',
    interests_subtitle: '최대 3개까지 골라 주세요. 직감대로 고르면 돼요. 그걸 바탕으로 더 잘 맞는 영어 콘텐츠를 찾아 드릴게요.',
    identity_title: '지금 무엇을 하고 계세요?',
    identity_subtitle: '일상 리듬에 맞는 콘텐츠를 추천하는 데 도움이 돼요.',
    age_title: '연령대가 어떻게 되세요?',
    age_subtitle: '나이대에 잘 맞는 예시를 고르는 데 도움이 돼요.',
    curating_hint: 'Nelu가 백그라운드에서 주제를 준비하고 있어요…',
    discover_title: '딱 맞는 콘텐츠를 찾고 있어요',
    clips_subtitle: '선택한 자료를 바탕으로 난이도가 점점 올라가는 영어 클립 2개를 먼저 만들게요.',
    plan_subtitle: '고른 관심사와 방금 확인한 콘텐츠로 플랜을 만들고 있어요.',
    back: '이전으로',
    step_unavailable: '이 단계는 아직 이용할 수 없어요. 이전 단계로 돌아갈 수 있어요.',
  },
  es: {
    continue: 'Continuar →',
    language_title: 'Elige tu lengua materna',
    language_subtitle:
      'Las explicaciones, las respuestas de Nelu y las traducciones de apoyo usarán primero este idioma. Puedes cambiarlo más tarde en Ajustes.',
    interests_title: '¿Qué te gusta?',
    interests_subtitle: 'Elige hasta 3. Déjate llevar por tu instinto y los usaré para encontrar mejor contenido en inglés para ti.',
    identity_title: '¿A qué te dedicas?',
    identity_subtitle: 'Me ayuda a adaptar el contenido a tu ritmo diario.',
    age_title: '¿Cuántos años tienes?',
    age_subtitle: 'Me ayuda a elegir ejemplos que encajen contigo.',
    curating_hint: 'Nelu está preparando tu tema en segundo plano…',
    discover_title: 'Buscando el contenido adecuado',
    clips_subtitle: 'Primero crearé 2 clips en inglés de dificultad creciente a partir de lo que elegiste.',
    plan_subtitle: 'Estoy dando forma a tu plan con los intereses que elegiste y el contenido que acabas de confirmar.',
    back: 'Volver',
    step_unavailable: 'Este paso aún no está disponible. Puedes volver al paso anterior.',
  },
  fr: {
    continue: 'Continuer →',
    language_title: 'Choisis ta langue maternelle',
    language_subtitle:
      "Les explications, les réponses de Nelu et les traductions d'aide utiliseront d'abord cette langue. Tu pourras la changer plus tard dans les Réglages.",
    interests_title: "Qu'est-ce qui te passionne ?",
    interests_subtitle: "Choisis-en jusqu'à 3. Suis ton instinct, je m'en servirai pour te trouver de meilleurs contenus en anglais.",
    identity_title: 'Que fais-tu dans la vie ?',
    identity_subtitle: "Cela m'aide à adapter les contenus à ton rythme quotidien.",
    age_title: 'Quel âge as-tu ?',
    age_subtitle: "Cela m'aide à choisir des exemples qui te parlent.",
    curating_hint: 'Nelu prépare ton sujet en arrière-plan…',
    discover_title: 'Recherche du bon contenu',
    clips_subtitle: "Je vais d'abord créer 2 extraits en anglais de difficulté croissante à partir de ta sélection.",
    plan_subtitle: "Je construis ton plan à partir des centres d'intérêt choisis et du contenu que tu viens de confirmer.",
    back: 'Retour',
    step_unavailable: "Cette étape n'est pas encore disponible. Tu peux revenir à l'étape précédente.",
  },
  'pt-BR': {
    continue: 'Continuar →',
    language_title: 'Escolha sua língua materna',
    language_subtitle:
      'Explicações, respostas de Nelu e traduções de apoio usarão este idioma primeiro. Você pode mudar depois em Configurações.',
    interests_title: 'Do que você gosta?',
    interests_subtitle: 'Escolha até 3. Siga sua intuição e eu vou usá-los para encontrar conteúdos em inglês melhores para você.',
    identity_title: 'O que você faz?',
    identity_subtitle: 'Me ajuda a adaptar o conteúdo ao seu ritmo diário.',
    age_title: 'Quantos anos você tem?',
    age_subtitle: 'Me ajuda a escolher exemplos que combinem com você.',
    curating_hint: 'Nelu está preparando seu tema em segundo plano…',
    discover_title: 'Procurando o conteúdo certo',
    clips_subtitle: 'Primeiro vou criar 2 trechos em inglês com dificuldade crescente a partir do que você escolheu.',
    plan_subtitle: 'Estou montando seu plano com os interesses que você escolheu e o conteúdo que acabou de confirmar.',
    back: 'Voltar',
    step_unavailable: 'Esta etapa ainda não está disponível. Você pode voltar à etapa anterior.',
  },
  it: {
    continue: 'Continua →',
    language_title: 'Scegli la tua lingua madre',
    language_subtitle:
      'Spiegazioni, risposte di Nelu e traduzioni di supporto useranno prima questa lingua. Puoi cambiarla più tardi nelle Impostazioni.',
    interests_title: 'Cosa ti appassiona?',
    interests_subtitle: "Scegline fino a 3. Segui l'istinto e li userò per trovarti contenuti in inglese più adatti.",
    identity_title: 'Di cosa ti occupi?',
    identity_subtitle: 'Mi aiuta ad adattare i contenuti al tuo ritmo quotidiano.',
    age_title: 'Quanti anni hai?',
    age_subtitle: 'Mi aiuta a scegliere esempi adatti a te.',
    curating_hint: 'Nelu sta preparando il tuo argomento in background…',
    discover_title: 'Cerco i contenuti giusti',
    clips_subtitle: 'Per prima cosa creerò 2 clip in inglese di difficoltà crescente in base a ciò che hai scelto.',
    plan_subtitle: 'Sto costruendo il tuo piano dagli interessi che hai scelto e dai contenuti che hai appena confermato.',
    back: 'Indietro',
    step_unavailable: 'Questo passaggio non è ancora disponibile. Puoi tornare al passaggio precedente.',
  },
  de: {
    continue: 'Weiter →',
    language_title: 'Wähle deine Muttersprache',
    language_subtitle:
      'Erklärungen, Nelus Antworten und Hilfsübersetzungen verwenden zuerst diese Sprache. Du kannst sie später in den Einstellungen ändern.',
    interests_title: 'Was interessiert dich?',
    interests_subtitle: 'Wähle bis zu 3. Folge einfach deinem Gefühl, damit finde ich besser passende englische Inhalte für dich.',
    identity_title: 'Was machst du?',
    identity_subtitle: 'Hilft mir, Inhalte an deinen Alltag anzupassen.',
    age_title: 'Wie alt bist du?',
    age_subtitle: 'Hilft mir, Beispiele zu wählen, die zu dir passen.',
    curating_hint: 'Nelu bereitet dein Thema im Hintergrund vor…',
    discover_title: 'Passende Inhalte werden gesucht',
    clips_subtitle: 'Ich erstelle zuerst 2 englische Clips mit steigender Schwierigkeit aus deiner Auswahl.',
    plan_subtitle: 'Ich gestalte deinen Plan aus deinen gewählten Interessen und den gerade bestätigten Inhalten.',
    back: 'Zurück',
    step_unavailable: 'Dieser Schritt ist noch nicht verfügbar. Du kannst zum vorherigen Schritt zurückgehen.',
  },
});

export type OnboardingTextKey =
  | 'continue'
  | 'language_title'
  | 'language_subtitle'
  | 'recommended'
  | 'interests_title'
  | 'interests_subtitle'
  | 'interests_rule'
  | 'identity_title'
  | 'identity_subtitle'
  | 'age_title'
  | 'age_subtitle'
  | 'curating_hint'
  | 'discover_title'
  | 'discover_subtitle'
  | 'clips_subtitle'
  | 'plan_subtitle'
  | 'retry'
  | 'back'
  | 'step_unavailable';

export function localizedOnboardingText(key: OnboardingTextKey, languageCode: string): string {
  return lookupLocalizedText(onboardingTexts, key, languageCode, selectedLanguageThenEnglish);
}

/** The plan step's waiting subtitle; the two Chinese ones name the chosen interests. */
export function planWaitingSubtitle(languageCode: string, selectedInterests: Iterable<string>): string {
  if (languageCode === 'zh-Hans') return `基于你的${selectedInterestSummary(selectedInterests)}兴趣和刚确认的内容，为你定制中。`;
  if (languageCode === 'zh-Hant') return `正在根據你的${selectedInterestSummary(selectedInterests)}興趣和剛確認的內容，為你客製中。`;
  return localizedOnboardingText('plan_subtitle', languageCode);
}

// ---------------------------------------------------------------------------------------------
// Identity and age of steps 3 and 4

export const kPersonaIdentities: ReadonlyArray<{ readonly emoji: string; readonly id: string }> = [
  { emoji: '🎓', id: 'student' },
  { emoji: '💼', id: 'working' },
  { emoji: '🌿', id: 'freelancer' },
  { emoji: '🏖️', id: 'retired' },
  { emoji: '✨', id: 'other' },
];

export const kPersonaAgeBuckets: readonly string[] = ['under_18', '18_25', '26_35', '36_50', '50_plus'];

const identityLabels = textTableFromLanguages({
  en: { student: 'Student', working: 'Working professional', freelancer: 'Freelancer / Self-employed', retired: 'Retired', other: 'Other' },
  'zh-Hans': { student: '学生', working: '上班族', freelancer: '自由职业', retired: '退休 / 闲适', other: '其他' },
  'zh-Hant': { student: '學生', working: '上班族', freelancer: '自由職業', retired: '退休 / 閒適', other: '其他' },
  ja: { student: '学生', working: '会社員', freelancer: 'フリーランス / 自営業', retired: '退職 / のんびり', other: 'その他' },
  ko: { student: '학생', working: '직장인', freelancer: '프리랜서 / 자영업', retired: '은퇴', other: '기타' },
  es: { student: 'Estudiante', working: 'Profesional en activo', freelancer: 'Freelance / Autónomo', retired: 'Jubilado', other: 'Otro' },
  fr: { student: 'Étudiant', working: 'Salarié', freelancer: 'Freelance / Indépendant', retired: 'Retraité', other: 'Autre' },
  'pt-BR': { student: 'Estudante', working: 'Profissional', freelancer: 'Freelancer / Autônomo', retired: 'Aposentado', other: 'Outro' },
  it: { student: 'Studente', working: 'Lavoratore', freelancer: 'Freelance / Autonomo', retired: 'In pensione', other: 'Altro' },
  de: { student: 'Schüler / Student', working: 'Berufstätig', freelancer: 'Freiberuflich / Selbstständig', retired: 'Im Ruhestand', other: 'Sonstiges' },
});

/** An identity's label; an unknown id reads as "other". */
export function personaIdentityLabel(identity: string, languageCode: string): string {
  const id = Object.hasOwn(identityLabels, identity) ? identity : 'other';
  return lookupLocalizedText(identityLabels, id, languageCode, selectedLanguageThenEnglish);
}

// Only the youngest and the oldest bucket have words, and those only in four languages.
const ageEdgeLabels = textTableFromLanguages({
  en: { under_18: 'Under 18', '50_plus': '50+' },
  'zh-Hans': { under_18: '18 岁以下', '50_plus': '50 岁以上' },
  'zh-Hant': { under_18: '18 歲以下', '50_plus': '50 歲以上' },
  ja: { under_18: '18歳未満', '50_plus': '50歳以上' },
  ko: { under_18: '18세 미만', '50_plus': '50세 이상' },
});

const ageRangeLabels: Readonly<Record<string, string>> = { '18_25': '18 – 25', '26_35': '26 – 35', '36_50': '36 – 50' };

/** An age bucket's label; an unknown bucket shows its id. */
export function personaAgeLabel(bucket: string, languageCode: string): string {
  if (Object.hasOwn(ageRangeLabels, bucket)) return ageRangeLabels[bucket]!;
  if (Object.hasOwn(ageEdgeLabels, bucket)) return lookupLocalizedText(ageEdgeLabels, bucket, languageCode, selectedLanguageThenEnglish);
  return bucket;
}
