// What the tutor says when a step comes up: the announcement key of a step, the bundled recording
// of its prompt and the prompt's words in the nine learner languages; also the topic chat's first
// line, whose recordings are bundled the same way. The recordings are made by
// scripts/make_assets.sh from these words.

import {
  exactThenEnglish,
  localizedEntry,
  lookupLocalizedText,
  normalizedLearnerLanguageCode,
  type TextFallbackRule,
  type TextTable,
} from '../core/languages';
import { OnboardingStep } from './onboarding_steps';

/** "audio/onboarding/<key>_<learner language>.mp3". */
export function prebuiltOnboardingAssetPath(assetKey: string, learnerLanguageCode: string): string {
  // Normalising first makes any spelling of a code reach the same file: "PT-br" gives the pt-BR
  // name. A path always comes back, since a code outside the learner languages is mapped too ("en"
  // gives zh-Hans), and nothing here checks that the file exists.
  return `audio/onboarding/${assetKey}_${normalizedLearnerLanguageCode(learnerLanguageCode)}.mp3`;
}

/** The asset key of each step that has a prompt; step 10 speaks only once its outline is there. */
export const kOnboardingPromptAssetKeys: Readonly<Record<number, string>> = {
  [OnboardingStep.interests]: 'step1_interest',
  [OnboardingStep.personaIdentity]: 'persona_identity',
  [OnboardingStep.personaAge]: 'persona_age',
  [OnboardingStep.discover]: 'step4_discovering',
  [OnboardingStep.selectContent]: 'step5_choose_content',
  [OnboardingStep.clipEasy]: 'step6_listening_test',
  [OnboardingStep.levelResult]: 'step9_level_result',
  [OnboardingStep.planReady]: 'step10_plan_ready',
};

/**
 * Kept out of the step table because the topic chat's first line belongs to no step. The value is
 * the prefix of the recordings' file names and the key of those lines in the voice script, so the
 * three have to change together.
 */
export const kDetailIntroAssetKey = 'detail_intro';

/** The key under which a step's prompt is announced once. */
export function onboardingAnnouncementKey(step: number, languageCode: string, planWaiting: boolean): string {
  // The plan step gets two keys, so having announced the waiting state does not count as having
  // announced the finished plan. For "es" the key goes from step-plan-loading-es to
  // step-plan-ready-es once the outline is there.
  if (step === OnboardingStep.planReady) return `${planWaiting ? 'step-plan-loading-' : 'step-plan-ready-'}${languageCode}`;
  // Other steps ignore planWaiting. The code goes in as given, without normalising, so a change of
  // language produces a new key and two spellings of one code count as different.
  return `step-${step}-${languageCode}`;
}

/**
 * The single place that decides whether a step speaks. Both the recording and the words go through
 * it, so they agree on which steps are silent.
 */
function promptKeyForStep(step: number, planWaiting: boolean): string | undefined {
  // Comes before the table lookup because the table does have an entry for this step; without the
  // check the finished-plan prompt would be returned while the outline is still awaited.
  if (step === OnboardingStep.planReady && planWaiting) return undefined;
  // The record's type promises a string for any number, so the own-key check is what makes the
  // missing case explicit. Step 3 gives persona_identity; step 2 gives undefined.
  return Object.hasOwn(kOnboardingPromptAssetKeys, step) ? kOnboardingPromptAssetKeys[step] : undefined;
}

/** The bundled recording of a step's prompt, or none for a step without one. */
export function onboardingAudioAssetForStep(step: number, languageCode: string, planWaiting: boolean): string | undefined {
  const key = promptKeyForStep(step, planWaiting);
  // Only the step decides whether there is a recording. The language never does, because the path
  // function maps each code to some learner language.
  return key === undefined ? undefined : prebuiltOnboardingAssetPath(key, languageCode);
}

// Per learner language, the prompt of each asset key. A code outside the nine has no prompt.
const nineLanguagesOnly: TextFallbackRule = (code) => [code ?? ''];

/**
 * Outer keys are learner languages, inner keys the values of kOnboardingPromptAssetKeys. Both
 * levels are typed as plain strings, so the compiler does not notice a missing or misspelled key;
 * the lookup would just return undefined. Changing a sentence also means changing the voice script
 * and remaking its recording: the tests compare the two word for word, except for ja and zh-Hant,
 * which the script writes differently. The French no-break spaces keep the closing mark on the
 * same line as its word, and the tests treat them as plain spaces.
 */
const spokenPrompts: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'zh-Hans': {
    step1_interest: '请问你的兴趣是？',
    persona_identity: '我在帮你找内容，先告诉我你目前的身份吧。',
    persona_age: '再告诉我你属于哪个年龄段。',
    step4_discovering: '正在为你精选适合的内容。',
    step5_choose_content: '选择你感兴趣的内容吧！',
    step6_listening_test: '让我们做个简单的听力测试。',
    step9_level_result: '为你推荐了合适的级别。',
    step10_plan_ready: '专属计划已生成，点击开始体验吧！',
  },
  'zh-Hant': {
    step1_interest: '請問你的興趣是什麼？',
    persona_identity: '我正在幫你找內容，先告訴我你目前的身分吧。',
    persona_age: '再告訴我你屬於哪個年齡段。',
    step4_discovering: '正在為你精選適合的內容。',
    step5_choose_content: '選擇你感興趣的內容吧！',
    step6_listening_test: '我們來做個簡單的聽力測驗，聽兩段短短的音檔。',
    step9_level_result: '已經為你推薦了合適的級別。',
    step10_plan_ready: '專屬計畫已經生成，點擊開始體驗吧！',
  },
  ja: {
    step1_interest: '興味のあることを教えてください。',
    persona_identity: 'コンテンツを探しています。まず、今のあなたのことを教えてください。',
    persona_age: '次に、年齢層を教えてください。',
    step4_discovering: 'あなたにぴったりのコンテンツを選んでいます。',
    step5_choose_content: '気になるコンテンツを選んでね！',
    step6_listening_test: 'かんたんなリスニングチェックをしましょう。短いクリップを2つ聞きます。',
    step9_level_result: 'あなたに合ったレベルをおすすめしました。',
    step10_plan_ready: 'あなた専用のプランができました。タップして始めましょう！',
  },
  ko: {
    step1_interest: '관심사가 무엇인가요?',
    persona_identity: '콘텐츠를 찾고 있어요. 먼저 지금 무엇을 하고 계신지 알려 주세요.',
    persona_age: '이제 연령대를 알려 주세요.',
    step4_discovering: '딱 맞는 콘텐츠를 고르고 있어요.',
    step5_choose_content: '관심 있는 콘텐츠를 골라 보세요!',
    step6_listening_test: '간단한 듣기 테스트를 해 볼게요. 짧은 클립 두 개를 들어 보세요.',
    step9_level_result: '알맞은 레벨을 추천해 드렸어요.',
    step10_plan_ready: '나만의 플랜이 완성됐어요. 눌러서 시작해 보세요!',
  },
  es: {
    step1_interest: '¿Cuáles son tus intereses?',
    persona_identity: 'Estoy buscando contenido para ti. Primero, cuéntame a qué te dedicas.',
    persona_age: 'Ahora dime en qué franja de edad estás.',
    step4_discovering: 'Estoy eligiendo el contenido adecuado para ti.',
    step5_choose_content: '¡Elige el contenido que te interese!',
    step6_listening_test: 'Hagamos una prueba de escucha rápida con dos clips cortos.',
    step9_level_result: 'Te he recomendado un nivel adecuado.',
    step10_plan_ready: '¡Tu plan personal está listo! Toca para empezar.',
  },
  fr: {
    step1_interest: "Quels sont tes centres d'intérêt\u00A0?",
    persona_identity: "Je cherche des contenus pour toi. Dis-moi d'abord ce que tu fais.",
    persona_age: "Dis-moi maintenant ta tranche d'âge.",
    step4_discovering: 'Je sélectionne les contenus qui te conviennent.',
    step5_choose_content: "Choisis les contenus qui t'intéressent\u00A0!",
    step6_listening_test: "Faisons un petit test d'écoute avec deux courts extraits.",
    step9_level_result: "Je t'ai recommandé un niveau adapté.",
    step10_plan_ready: 'Ton plan personnel est prêt\u00A0! Touche pour commencer.',
  },
  'pt-BR': {
    step1_interest: 'Quais são os seus interesses?',
    persona_identity: 'Estou procurando conteúdo para você. Primeiro, me conte o que você faz.',
    persona_age: 'Agora me diga sua faixa etária.',
    step4_discovering: 'Estou selecionando o conteúdo certo para você.',
    step5_choose_content: 'Escolha o conteúdo que te interessa!',
    step6_listening_test: 'Vamos fazer um teste de escuta rápido com dois trechos curtos.',
    step9_level_result: 'Recomendei um nível adequado para você.',
    step10_plan_ready: 'Seu plano personalizado está pronto! Toque para começar.',
  },
  it: {
    step1_interest: 'Quali sono i tuoi interessi?',
    persona_identity: 'Sto cercando contenuti per te. Prima dimmi di cosa ti occupi.',
    persona_age: "Ora dimmi la tua fascia d'età.",
    step4_discovering: 'Sto scegliendo i contenuti giusti per te.',
    step5_choose_content: 'Scegli i contenuti che ti interessano!',
    step6_listening_test: 'Facciamo un breve test di ascolto con due clip corte.',
    step9_level_result: 'Ti ho consigliato un livello adatto.',
    step10_plan_ready: 'Il tuo piano personale è pronto! Tocca per iniziare.',
  },
  de: {
    step1_interest: 'Wofür interessierst du dich?',
    persona_identity: 'Ich suche gerade Inhalte für dich. Sag mir zuerst, was du machst.',
    persona_age: 'Verrate mir jetzt noch deine Altersgruppe.',
    step4_discovering: 'Ich wähle gerade passende Inhalte für dich aus.',
    step5_choose_content: 'Wähle die Inhalte, die dich interessieren!',
    step6_listening_test: 'Lass uns einen kurzen Hörtest mit zwei kurzen Clips machen.',
    step9_level_result: 'Ich habe dir ein passendes Niveau empfohlen.',
    step10_plan_ready: 'Dein persönlicher Plan ist fertig! Tippe, um loszulegen.',
  },
};

/** The words of a step's prompt in a learner language, or none. */
export function onboardingSpokenPromptForStep(step: number, languageCode: string, planWaiting: boolean): string | undefined {
  // Step 10 while the plan is awaited and steps without a prompt both end here as undefined,
  // before any language is looked at.
  const key = promptKeyForStep(step, planWaiting);
  // Finds the language's block first and then the prompt in it. Step 1 with "zh-Hans" leads to
  // step1_interest and its Chinese question. With "en" there is no block, and the optional access
  // turns that into undefined instead of throwing.
  return key === undefined ? undefined : localizedEntry(spokenPrompts, languageCode, nineLanguagesOnly)?.[key];
}

/**
 * Nested the other way round from spokenPrompts: text key first, then language. It also holds
 * English, which is not one of the nine learner languages and serves as the fallback. The nine
 * others must stay in step with the voice script, like the prompts above.
 */
const detailIntroTexts: TextTable = {
  detail_intro: {
    en: 'Hi, welcome to Velmora. You can build learning content from anything you are genuinely interested in.',
    'zh-Hans': 'Hi，欢迎来 Velmora。这里可以用任何你感兴趣的内容来定制学习。',
    'zh-Hant': 'Hi，歡迎來到 Velmora。這裡可以用任何你感興趣的內容來客製學習。',
    ja: 'こんにちは、Velmora へようこそ。本当に興味のあることなら何でも、学習コンテンツにできます。',
    ko: '안녕하세요, Velmora에 오신 걸 환영해요. 진짜 관심 있는 무엇이든 학습 콘텐츠로 만들 수 있어요.',
    es: 'Hola, te damos la bienvenida a Velmora. Puedes crear contenido de aprendizaje a partir de cualquier cosa que de verdad te interese.',
    fr: "Salut, bienvenue sur Velmora. Tu peux créer des contenus d'apprentissage à partir de tout ce qui t'intéresse vraiment.",
    'pt-BR': 'Oi, boas-vindas ao Velmora. Você pode criar conteúdo de estudo a partir de qualquer coisa que realmente te interesse.',
    it: 'Ciao, benvenuto su Velmora. Puoi creare contenuti di studio partendo da qualsiasi cosa ti interessi davvero.',
    de: 'Hallo, willkommen bei Velmora. Du kannst Lerninhalte aus allem machen, was dich wirklich interessiert.',
  },
};

/** The tutor's first line in the topic chat; any other code reads English. */
export function detailIntroLine(languageCode: string): string {
  // Unlike the step prompts, this line always has words: a code with no entry, such as "xx", reads
  // the English one. The recording's path follows its own rule in prebuiltOnboardingAssetPath,
  // which knows nothing of this fallback.
  return lookupLocalizedText(detailIntroTexts, 'detail_intro', languageCode, exactThenEnglish);
}
