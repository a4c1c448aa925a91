// The texts of home's daily review card in the nine learner languages and English, and the
// rotation of its title and summary by the day of the month and the due count.

import { exactThenEnglish, localizedEntry } from '../core/languages';

interface ReviewCardTexts {
  statusDue: string;
  statusDone: string;
  pickedForToday: string;
  capped: (n: number) => string;
  allDone: string;
  titleDone: string;
  summaryDone: string;
  buttonDue: string;
  buttonDone: string;
  titles: readonly [string, string, string, string, string];
  summaries: (n: number) => readonly [string, string, string, string];
}

const en: ReviewCardTexts = {
  statusDue: 'Daily Review',
  statusDone: 'Done Today',
  pickedForToday: 'picked for today',
  capped: (n) => `from ${n} due`,
  allDone: 'All Done!',
  titleDone: 'Great job, keep going!',
  summaryDone: 'Want more? Try an extra practice round',
  buttonDue: 'Start Review',
  buttonDone: 'Practice More',
  titles: [
    'Your memory is fading — review now',
    "Strike while the iron's hot",
    "Today's review is waiting",
    'A few minutes to strengthen your skills',
    'Review now for double the effect',
  ],
  summaries: (n) => [
    'Smart review schedule based on the forgetting curve',
    `We picked ${n} points based on your mastery level`,
    'Spaced repetition for maximum retention',
    'Each review deepens your memory',
  ],
};

const byLanguage: Record<string, ReviewCardTexts> = {
  'zh-Hans': {
    statusDue: '今日复习',
    statusDone: '今日已完成',
    pickedForToday: '个今日精选',
    capped: (n) => `从 ${n} 个到期中挑选`,
    allDone: '复习完成！',
    titleDone: '太棒了，继续加油！',
    summaryDone: '还想继续？可以再来一组额外练习',
    buttonDue: '开始复习',
    buttonDone: '再复习一组',
    titles: ['记忆正在消退，快来巩固', '趁热打铁，复习一下', '今天的复习在等你', '几分钟，让知识更牢固', '复习一下，效果翻倍'],
    summaries: (n) => [
      '基于艾宾浩斯遗忘曲线，为你智能安排复习节奏',
      `系统已根据你的掌握度，精选了 ${n} 个知识点`,
      '科学间隔复习，用最少时间记最多内容',
      '每次复习都在让你的记忆更深一层',
    ],
  },
  'zh-Hant': {
    statusDue: '今日複習',
    statusDone: '今日已完成',
    pickedForToday: '個今日精選',
    capped: (n) => `從 ${n} 個到期中挑選`,
    allDone: '複習完成！',
    titleDone: '太棒了，繼續加油！',
    summaryDone: '還想繼續？可以再來一組額外練習',
    buttonDue: '開始複習',
    buttonDone: '再複習一組',
    titles: ['記憶正在消退，快來鞏固', '趁熱打鐵，複習一下', '今天的複習在等你', '幾分鐘，讓知識更牢固', '複習一下，效果翻倍'],
    summaries: (n) => [
      '根據遺忘曲線，為你智慧安排複習節奏',
      `系統已根據你的掌握度，精選了 ${n} 個知識點`,
      '科學間隔複習，用最少時間記最多內容',
      '每次複習都讓你的記憶更深一層',
    ],
  },
  ja: {
    statusDue: '今日の復習',
    statusDone: '今日は完了',
    pickedForToday: '件 今日のピック',
    capped: (n) => `${n} 件の期日から`,
    allDone: 'すべて完了！',
    titleDone: 'よくできました、この調子！',
    summaryDone: 'もっと続ける？追加練習に挑戦しよう',
    buttonDue: '復習をはじめる',
    buttonDone: 'もっと練習する',
    titles: ['記憶が薄れています、今すぐ復習', '鉄は熱いうちに打て', '今日の復習が待っています', '数分でスキルを強化', '今復習すると効果は倍'],
    summaries: (n) => [
      '忘却曲線にもとづくスマートな復習スケジュール',
      `習熟度にもとづいて ${n} 個のポイントを選びました`,
      '間隔反復で記憶を最大限に定着',
      '復習するたびに記憶が深まります',
    ],
  },
  ko: {
    statusDue: '오늘의 복습',
    statusDone: '오늘 완료',
    pickedForToday: '개 오늘의 선택',
    capped: (n) => `${n}개의 만기에서 엄선`,
    allDone: '모두 완료!',
    titleDone: '잘했어요, 계속 가요!',
    summaryDone: '더 할까요? 추가 연습을 해 보세요',
    buttonDue: '복습 시작',
    buttonDone: '더 연습하기',
    titles: ['기억이 흐려지고 있어요 — 지금 복습하세요', '쇠뿔도 단김에 빼라', '오늘의 복습이 기다리고 있어요', '몇 분으로 실력을 다져요', '지금 복습하면 효과가 두 배'],
    summaries: (n) => [
      '망각 곡선에 기반한 스마트 복습 일정',
      `숙련도에 맞춰 ${n}개의 포인트를 골랐어요`,
      '간격 반복으로 기억을 오래 유지해요',
      '복습할 때마다 기억이 깊어져요',
    ],
  },
  es: {
    statusDue: 'Repaso diario',
    statusDone: 'Hecho hoy',
    pickedForToday: 'elegidos para hoy',
    capped: (n) => `de ${n} pendientes`,
    allDone: '¡Todo listo!',
    titleDone: '¡Buen trabajo, sigue así!',
    summaryDone: '¿Quieres más? Prueba una ronda extra de práctica',
    buttonDue: 'Empezar repaso',
    buttonDone: 'Practicar más',
    titles: [
      'Tu memoria se desvanece: repasa ahora',
      'Aprovecha ahora que está fresco',
      'Tu repaso de hoy te espera',
      'Unos minutos para reforzar lo aprendido',
      'Repasa ahora y duplica el efecto',
    ],
    summaries: (n) => [
      'Repaso inteligente según la curva del olvido',
      `Elegimos ${n} puntos según tu nivel de dominio`,
      'Repetición espaciada para recordar más',
      'Cada repaso refuerza tu memoria',
    ],
  },
  fr: {
    statusDue: 'Révision du jour',
    statusDone: "Fait aujourd'hui",
    pickedForToday: "choisis pour aujourd'hui",
    capped: (n) => `parmi ${n} à revoir`,
    allDone: 'Tout est fait !',
    titleDone: 'Bravo, continue comme ça !',
    summaryDone: "Envie d'en faire plus ? Essaie une série d'entraînement",
    buttonDue: 'Commencer',
    buttonDone: "S'entraîner encore",
    titles: [
      "Ta mémoire s'efface — révise maintenant",
      'Il faut battre le fer tant qu’il est chaud',
      "Ta révision du jour t'attend",
      'Quelques minutes pour consolider tes acquis',
      'Révise maintenant pour un effet doublé',
    ],
    summaries: (n) => [
      "Un planning de révision basé sur la courbe de l'oubli",
      `Nous avons choisi ${n} points selon ton niveau de maîtrise`,
      'La répétition espacée pour mieux retenir',
      'Chaque révision ancre un peu plus ta mémoire',
    ],
  },
  'pt-BR': {
    statusDue: 'Revisão diária',
    statusDone: 'Feito hoje',
    pickedForToday: 'escolhidos para hoje',
    capped: (n) => `de ${n} pendentes`,
    allDone: 'Tudo pronto!',
    titleDone: 'Ótimo trabalho, continue assim!',
    summaryDone: 'Quer mais? Faça uma rodada extra de prática',
    buttonDue: 'Começar revisão',
    buttonDone: 'Praticar mais',
    titles: [
      'Sua memória está sumindo — revise agora',
      'Aproveite enquanto está fresco',
      'Sua revisão de hoje está esperando',
      'Alguns minutos para fortalecer o que aprendeu',
      'Revise agora e dobre o efeito',
    ],
    summaries: (n) => [
      'Revisão inteligente baseada na curva do esquecimento',
      `Escolhemos ${n} pontos conforme o seu domínio`,
      'Repetição espaçada para lembrar mais',
      'Cada revisão aprofunda sua memória',
    ],
  },
  it: {
    statusDue: 'Ripasso del giorno',
    statusDone: 'Fatto oggi',
    pickedForToday: 'scelti per oggi',
    capped: (n) => `su ${n} da ripassare`,
    allDone: 'Tutto fatto!',
    titleDone: 'Ottimo lavoro, continua così!',
    summaryDone: 'Vuoi di più? Prova un giro di pratica extra',
    buttonDue: 'Inizia il ripasso',
    buttonDone: 'Pratica ancora',
    titles: [
      'La memoria sta sbiadendo — ripassa ora',
      'Batti il ferro finché è caldo',
      'Il ripasso di oggi ti aspetta',
      'Pochi minuti per consolidare ciò che sai',
      "Ripassa ora per un effetto doppio",
    ],
    summaries: (n) => [
      "Ripasso intelligente basato sulla curva dell'oblio",
      `Abbiamo scelto ${n} punti in base alla tua padronanza`,
      'Ripetizione dilazionata per ricordare di più',
      'Ogni ripasso rafforza la tua memoria',
    ],
  },
  de: {
    statusDue: 'Tägliche Wiederholung',
    statusDone: 'Heute erledigt',
    pickedForToday: 'für heute ausgewählt',
    capped: (n) => `aus ${n} fälligen`,
    allDone: 'Alles erledigt!',
    titleDone: 'Super, weiter so!',
    summaryDone: 'Mehr? Probier eine Extra-Übungsrunde',
    buttonDue: 'Wiederholung starten',
    buttonDone: 'Mehr üben',
    titles: [
      'Dein Gedächtnis verblasst – jetzt wiederholen',
      'Schmiede das Eisen, solange es heiß ist',
      'Deine heutige Wiederholung wartet',
      'Ein paar Minuten für sicheres Wissen',
      'Jetzt wiederholen für doppelte Wirkung',
    ],
    summaries: (n) => [
      'Kluger Wiederholungsplan nach der Vergessenskurve',
      `Wir haben ${n} Punkte nach deinem Kenntnisstand ausgewählt`,
      'Verteiltes Wiederholen für maximales Behalten',
      'Jede Wiederholung vertieft dein Gedächtnis',
    ],
  },
};

/** The card's texts: a listed learner language by exact code, any other English. */
export function homeReviewCardTexts(languageCode: string | undefined): ReviewCardTexts {
  return localizedEntry(byLanguage, languageCode, exactThenEnglish) ?? en;
}

/** A daily review holds at most five items. */
export function homeReviewShownCount(dueCount: number): number {
  return dueCount === 0 ? 0 : Math.min(dueCount, 5);
}

/** The due state's title: it changes by the day and the due count, stable within a day. */
export function homeReviewCardTitle(dueCount: number, dayOfMonth: number, languageCode: string | undefined): string {
  return homeReviewCardTexts(languageCode).titles[(dayOfMonth + dueCount) % 5]!;
}

export function homeReviewCardSummary(dueCount: number, dayOfMonth: number, languageCode: string | undefined): string {
  return homeReviewCardTexts(languageCode).summaries(dueCount)[(dayOfMonth + dueCount) % 4]!;
}
