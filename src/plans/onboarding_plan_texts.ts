// Two texts the first-run plan view shares with the plan screen: the label of a learning purpose
// and the one-sentence summary of a plan's stage.

import { lookupLocalizedText, uiLanguageThenEnglish, type TextTable } from '../core/languages';

const purposeLabels: Readonly<Record<string, string>> = {
  career: '职场 / 商务',
  daily: '出行 / 生活',
  study: '学术 / 考试',
  interest: '纯粹爱好',
};

/** The purpose's label, in Simplified Chinese whatever the language; an unknown id comes back as it is. */
export function purposeLabelFor(purpose: string): string {
  return Object.hasOwn(purposeLabels, purpose) ? purposeLabels[purpose]! : purpose;
}

const kTitle = '<title>';

const stageSummaries: TextTable = {
  stage_0: {
    en: `Build a steady grasp of the people, scenes, and core expressions in ${kTitle} first.`,
    'zh-Hans': `先建立对 ${kTitle} 的人物、场景和核心表达的稳定理解。`,
    'zh-Hant': `先建立對 ${kTitle} 的人物、場景和核心表達的穩定理解。`,
    ja: `まずは ${kTitle} の登場人物、場面、核となる表現をしっかりつかみましょう。`,
    ko: `먼저 ${kTitle}의 인물, 장면, 핵심 표현을 탄탄하게 이해해요.`,
    es: `Primero, afianza a las personas, las escenas y las expresiones clave de ${kTitle}.`,
    fr: `Commence par bien saisir les personnages, les scènes et les expressions clés de ${kTitle}.`,
    'pt-BR': `Primeiro, entenda bem as pessoas, as cenas e as expressões principais de ${kTitle}.`,
    it: `Per prima cosa, consolida personaggi, scene ed espressioni chiave di ${kTitle}.`,
    de: `Verstehe zuerst sicher die Personen, Szenen und Kernausdrücke in ${kTitle}.`,
  },
  stage_1: {
    en: 'Then follow information flow, emotion shifts, and more complex expression patterns.',
    'zh-Hans': '进一步听懂信息推进、情绪变化和更复杂的表达关系。',
    'zh-Hant': '進一步聽懂資訊推進、情緒變化和更複雜的表達關係。',
    ja: '次に、情報の流れや感情の変化、より複雑な表現のパターンを聞き取ります。',
    ko: '다음으로 정보의 흐름, 감정 변화, 더 복잡한 표현 패턴을 따라가요.',
    es: 'Después, sigue el hilo de la información, los cambios de emoción y expresiones más complejas.',
    fr: 'Ensuite, suis le fil des informations, les changements d’émotion et des tournures plus complexes.',
    'pt-BR': 'Depois, acompanhe o fluxo de informações, as mudanças de emoção e padrões de expressão mais complexos.',
    it: 'Poi segui il flusso delle informazioni, i cambi di emozione e strutture espressive più complesse.',
    de: 'Folge dann dem Informationsfluss, Stimmungswechseln und komplexeren Ausdrucksmustern.',
  },
  stage_last: {
    en: 'Finally, turn earlier understanding into more natural input and expression.',
    'zh-Hans': '把前面的理解真正用起来，形成更自然的输入与表达感。',
    'zh-Hant': '把前面的理解真正用起來，形成更自然的輸入與表達感。',
    ja: '最後に、これまでの理解を使って、より自然なインプットと表現につなげます。',
    ko: '마지막으로 앞서 이해한 내용을 더 자연스러운 입력과 표현으로 바꿔요.',
    es: 'Por último, convierte lo que entendiste en una escucha y una expresión más naturales.',
    fr: 'Enfin, transforme ce que tu as compris en une écoute et une expression plus naturelles.',
    'pt-BR': 'Por fim, transforme o que você entendeu em uma escuta e uma expressão mais naturais.',
    it: 'Infine, trasforma quanto capito in un ascolto e un’espressione più naturali.',
    de: 'Mach zum Schluss aus dem Verstandenen natürlicheres Hören und Sprechen.',
  },
};

/** One sentence on a stage of a plan: the first names its source ("this source" when blank). */
export function localizedPlanStageSummary(languageCode: string, stageIndex: number, sourceTitle: string): string {
  const key = stageIndex === 0 ? 'stage_0' : stageIndex === 1 ? 'stage_1' : 'stage_last';
  const title = sourceTitle.trim() || 'this source';
  return lookupLocalizedText(stageSummaries, key, languageCode, uiLanguageThenEnglish).replace(kTitle, () => title);
}
