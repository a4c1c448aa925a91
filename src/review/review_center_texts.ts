// Texts of the review center's archive and detail views and of the forgetting-curve card, chosen
// by the learner's language code compared exactly; English serves every other code.

import { exactThenEnglish, localizedEntry, lookupLocalizedText, type TextTable } from '../core/languages';


export type PerLanguage<T> = Readonly<Record<'zh-Hans' | 'zh-Hant' | 'ja' | 'ko' | 'es' | 'fr' | 'pt-BR' | 'it' | 'de' | 'en', T>>;

/** The entry of the code's own row, else the English one. */
export function forLanguage<T>(table: PerLanguage<T>, languageCode: string | null | undefined): T {
  return localizedEntry(table, languageCode, exactThenEnglish) ?? table.en;
}

const reviewCenterTexts: TextTable = {
  not_ready: {
    'zh-Hans': '这一轮复习暂时还没准备好。',
    'zh-Hant': '這輪複習暫時還沒準備好。',
    ja: 'この復習セットはまだ準備中です。',
    ko: '이번 복습 세트는 아직 준비 중이에요.',
    es: 'Esta ronda de repaso aún se está preparando.',
    fr: 'Cette série de révision est encore en préparation.',
    'pt-BR': 'Esta rodada de revisão ainda está sendo preparada.',
    it: 'Questo turno di ripasso è ancora in preparazione.',
    de: 'Diese Review-Runde wird noch vorbereitet.',
    en: 'This review round is still preparing.',
  },
  continue_next: {
    'zh-Hans': '继续下一题',
    'zh-Hant': '繼續下一題',
    ja: '次の問題へ',
    ko: '다음 문제',
    es: 'Siguiente pregunta',
    fr: 'Question suivante',
    'pt-BR': 'Próxima questão',
    it: 'Domanda successiva',
    de: 'Nächste Frage',
    en: 'Next question',
  },
  finish_round: {
    'zh-Hans': '完成这一轮',
    'zh-Hant': '完成這一輪',
    ja: 'このラウンドを完了',
    ko: '이번 라운드 완료',
    es: 'Terminar ronda',
    fr: 'Terminer la série',
    'pt-BR': 'Concluir rodada',
    it: 'Completa il turno',
    de: 'Runde abschließen',
    en: 'Finish this round',
  },
};

/** The review center's text of a key; a key outside the table comes back as it is. */
export function localizedReviewCenterText(key: string, languageCode: string | null | undefined): string {
  return lookupLocalizedText(reviewCenterTexts, key, languageCode, exactThenEnglish);
}

export type ReviewStatus = 'mastered' | 'learning' | 'new';

interface ArchiveTexts {
  count: Readonly<Record<ReviewStatus, string>>;
  chip: Readonly<Record<ReviewStatus, string>>;
  sortByStage: string;
  sortByTime: string;
  streak: (n: number) => string;
}

const archive = (
  countMastered: string,
  chipMastered: string,
  countLearning: string,
  chipLearning: string,
  fresh: string,
  sortByStage: string,
  sortByTime: string,
  streak: (n: number) => string,
): ArchiveTexts => ({
  count: { mastered: countMastered, learning: countLearning, new: fresh },
  chip: { mastered: chipMastered, learning: chipLearning, new: fresh },
  sortByStage,
  sortByTime,
  streak,
});

export const kArchiveTexts: PerLanguage<ArchiveTexts> = {
  'zh-Hans': archive('已掌握', '已掌握', '学习中', '学习中', '未开始', '按熟练度排序', '按时间排序', (n) => `连续正确 ${n} 次`),
  'zh-Hant': archive('已掌握', '已掌握', '學習中', '學習中', '未開始', '按熟練度排序', '按時間排序', (n) => `連續正確 ${n} 次`),
  ja: archive('習得', '習得済み', '学習中', '学習中', '未開始', '習熟度順', '時間順', (n) => `${n} 回連続正解`),
  ko: archive('마스터', '마스터', '학습 중', '학습중', '미시작', '숙련도순', '시간순', (n) => `${n}회 연속 정답`),
  es: archive('Dominado', 'Dominado', 'En curso', 'En curso', 'Nuevo', 'Por dominio', 'Por tiempo', (n) => `${n} seguidas`),
  fr: archive('Maîtrisé', 'Maîtrisé', 'En cours', 'En cours', 'Nouveau', 'Par maîtrise', 'Par date', (n) => `${n} d'affilée`),
  'pt-BR': archive('Dominado', 'Dominado', 'Em curso', 'Em curso', 'Novo', 'Por domínio', 'Por data', (n) => `${n} seguidas`),
  it: archive('Padronanza', 'Padronanza', 'In corso', 'In corso', 'Nuovo', 'Per padronanza', 'Per data', (n) => `${n} di fila`),
  de: archive('Gemeistert', 'Gemeistert', 'Lernend', 'Lernend', 'Neu', 'Nach Beherrschung', 'Nach Zeit', (n) => `${n} in Folge`),
  en: archive('Mastered', 'Mastered', 'Learning', 'Learning', 'New', 'By mastery', 'By time', (n) => `${n} in a row`),
};

/** The archive's loading row while the notebook is pulled. */
export function archiveLoadingText(languageCode: string): string {
  if (languageCode === 'zh-Hans') return '正在分析并加入复习知识点…';
  if (languageCode === 'zh-Hant') return '正在分析並加入複習知識點…';
  return 'Analyzing review points…';
}

interface DetailTexts {
  mastered: string;
  inDays: (date: string, n: number) => string;
  today: string;
  recordTitle: string;
  lastReview: string;
  neverReviewed: string;
  lastResult: string;
  resultCorrect: string;
  resultWrong: string;
  resultNone: string;
  example: string;
  delete: string;
  streak: (n: number) => string;
}

export const kDetailTexts: PerLanguage<DetailTexts> = {
  'zh-Hans': {
    mastered: '已掌握，无需复习',
    inDays: (d, n) => `${d}（${n}天后）`,
    today: '今天',
    recordTitle: '复习记录',
    lastReview: '上次复习',
    neverReviewed: '未复习',
    lastResult: '上次结果',
    resultCorrect: '✓ 回答正确',
    resultWrong: '✗ 回答错误',
    resultNone: '暂无记录',
    example: '例句',
    delete: '删除此知识点',
    streak: (n) => `连续正确 ${n} 次`,
  },
  'zh-Hant': {
    mastered: '已掌握，無需複習',
    inDays: (d, n) => `${d}（${n}天後）`,
    today: '今天',
    recordTitle: '複習記錄',
    lastReview: '上次複習',
    neverReviewed: '未複習',
    lastResult: '上次結果',
    resultCorrect: '✓ 回答正確',
    resultWrong: '✗ 回答錯誤',
    resultNone: '暫無記錄',
    example: '例句',
    delete: '刪除此知識點',
    streak: (n) => `連續正確 ${n} 次`,
  },
  ja: {
    mastered: '習得済み、復習不要',
    inDays: (d, n) => `${d}（${n}日後）`,
    today: '今日',
    recordTitle: '復習記録',
    lastReview: '前回の復習',
    neverReviewed: '未復習',
    lastResult: '前回の結果',
    resultCorrect: '✓ 正解',
    resultWrong: '✗ 不正解',
    resultNone: '記録なし',
    example: '例文',
    delete: 'この知識ポイントを削除',
    streak: (n) => `${n}回連続正解`,
  },
  ko: {
    mastered: '마스터, 복습 불필요',
    inDays: (d, n) => `${d} (${n}일 후)`,
    today: '오늘',
    recordTitle: '복습 기록',
    lastReview: '마지막 복습',
    neverReviewed: '미복습',
    lastResult: '마지막 결과',
    resultCorrect: '✓ 정답',
    resultWrong: '✗ 오답',
    resultNone: '기록 없음',
    example: '예문',
    delete: '이 지식 포인트 삭제',
    streak: (n) => `${n}회 연속 정답`,
  },
  es: {
    mastered: 'Dominado, no necesita repaso',
    inDays: (d, n) => `${d} (en ${n} días)`,
    today: 'Hoy',
    recordTitle: 'Historial de repaso',
    lastReview: 'Último repaso',
    neverReviewed: 'Sin repasar',
    lastResult: 'Último resultado',
    resultCorrect: '✓ Correcto',
    resultWrong: '✗ Incorrecto',
    resultNone: 'Sin registros',
    example: 'Ejemplo',
    delete: 'Eliminar este punto',
    streak: (n) => `${n} seguidas`,
  },
  fr: {
    mastered: 'Maîtrisé, pas de révision nécessaire',
    inDays: (d, n) => `${d} (dans ${n} jours)`,
    today: "Aujourd'hui",
    recordTitle: 'Historique de révision',
    lastReview: 'Dernière révision',
    neverReviewed: 'Non révisé',
    lastResult: 'Dernier résultat',
    resultCorrect: '✓ Correct',
    resultWrong: '✗ Incorrect',
    resultNone: 'Aucun enregistrement',
    example: 'Exemple',
    delete: 'Supprimer ce point',
    streak: (n) => `${n} d'affilée`,
  },
  'pt-BR': {
    mastered: 'Dominado, revisão desnecessária',
    inDays: (d, n) => `${d} (em ${n} dias)`,
    today: 'Hoje',
    recordTitle: 'Histórico de revisão',
    lastReview: 'Última revisão',
    neverReviewed: 'Não revisado',
    lastResult: 'Último resultado',
    resultCorrect: '✓ Correto',
    resultWrong: '✗ Incorreto',
    resultNone: 'Sem registros',
    example: 'Exemplo',
    delete: 'Excluir este ponto',
    streak: (n) => `${n} seguidas`,
  },
  it: {
    mastered: 'Padroneggiato, nessun ripasso necessario',
    inDays: (d, n) => `${d} (tra ${n} giorni)`,
    today: 'Oggi',
    recordTitle: 'Cronologia ripasso',
    lastReview: 'Ultimo ripasso',
    neverReviewed: 'Non ripassato',
    lastResult: 'Ultimo risultato',
    resultCorrect: '✓ Corretto',
    resultWrong: '✗ Sbagliato',
    resultNone: 'Nessun record',
    example: 'Esempio',
    delete: 'Elimina questo punto',
    streak: (n) => `${n} di fila`,
  },
  de: {
    mastered: 'Gemeistert, keine Wiederholung nötig',
    inDays: (d, n) => `${d} (in ${n} Tagen)`,
    today: 'Heute',
    recordTitle: 'Wiederholungsverlauf',
    lastReview: 'Letzte Wiederholung',
    neverReviewed: 'Nicht wiederholt',
    lastResult: 'Letztes Ergebnis',
    resultCorrect: '✓ Richtig',
    resultWrong: '✗ Falsch',
    resultNone: 'Keine Aufzeichnung',
    example: 'Beispiel',
    delete: 'Diesen Punkt löschen',
    streak: (n) => `${n} in Folge`,
  },
  en: {
    mastered: 'Mastered, no review needed',
    inDays: (d, n) => `${d} (in ${n} days)`,
    today: 'Today',
    recordTitle: 'Review Record',
    lastReview: 'Last review',
    neverReviewed: 'Not reviewed',
    lastResult: 'Last result',
    resultCorrect: '✓ Correct',
    resultWrong: '✗ Incorrect',
    resultNone: 'No record yet',
    example: 'Example',
    delete: 'Delete this knowledge point',
    streak: (n) => `${n} in a row`,
  },
};

/** Shown in Simplified Chinese whatever the learner's language. */
export const kSpeechPrepareFailedText = '音频准备失败，请稍后再试。';
export const kSpeechPlayFailedText = '音频播放失败，请稍后再试。';

interface CurveTexts {
  title: string;
  nextReview: string;
  noReview: string;
  mastered: string;
  roundsLeft: (n: number) => string;
  finalRound: string;
}

const curve = (title: string, nextReview: string, noReview: string, mastered: string, roundsLeft: (n: number) => string, finalRound: string): CurveTexts => ({
  title,
  nextReview,
  noReview,
  mastered,
  roundsLeft,
  finalRound,
});

export const kCurveTexts: PerLanguage<CurveTexts> = {
  en: curve('Ebbinghaus Curve', 'Next: ', 'No review', 'Mastered', (n) => `${n} left`, 'Final round'),
  'zh-Hans': curve('艾宾浩斯记忆曲线', '下次复习：', '不复习', '已掌握', (n) => `还需 ${n} 轮`, '最后一轮'),
  'zh-Hant': curve('艾賓浩斯記憶曲線', '下次複習：', '不複習', '已掌握', (n) => `還需 ${n} 輪`, '最後一輪'),
  ja: curve('エビングハウス記憶曲線', '次の復習：', '復習なし', '習得済み', (n) => `あと${n}回`, '最終ラウンド'),
  ko: curve('에빙하우스 기억 곡선', '다음 복습: ', '복습 안 함', '마스터', (n) => `${n}회 남음`, '마지막 라운드'),
  es: curve('Curva de Ebbinghaus', 'Próximo: ', 'Sin repaso', 'Dominado', (n) => `${n} más`, 'Final round'),
  fr: curve("Courbe d'Ebbinghaus", 'Prochain : ', 'Sans révision', 'Maîtrisé', (n) => `Encore ${n}`, 'Final round'),
  'pt-BR': curve('Curva de Ebbinghaus', 'Próxima: ', 'Sem revisão', 'Dominado', (n) => `Faltam ${n}`, 'Final round'),
  it: curve('Curva di Ebbinghaus', 'Prossimo: ', 'Senza ripasso', 'Padroneggiato', (n) => `Ancora ${n}`, 'Final round'),
  de: curve('Ebbinghaus-Kurve', 'Nächste: ', 'Ohne Wdh.', 'Gemeistert', (n) => `Noch ${n}`, 'Final round'),
};
