// The profile page's text table. A missing language code reads as Simplified Chinese; a code the
// table has no column for gets English.

import { lookupLocalizedText, type TextFallbackRule, type TextTable } from '../core/languages';

const absentThenExactThenEnglish: TextFallbackRule = (code) => [code ?? 'zh-Hans', 'en'];

type Row = Readonly<Record<'zh-Hans' | 'zh-Hant' | 'ja' | 'ko' | 'es' | 'fr' | 'pt-BR' | 'it' | 'de' | 'en', string>>;

/** A row from its texts in the order zh-Hans, zh-Hant, ja, ko, es, fr, pt-BR, it, de, en. */
function row(...t: [string, string, string, string, string, string, string, string, string, string]): Row {
  return { 'zh-Hans': t[0], 'zh-Hant': t[1], ja: t[2], ko: t[3], es: t[4], fr: t[5], 'pt-BR': t[6], it: t[7], de: t[8], en: t[9] };
}

const profileTexts: TextTable = {
  // The review center and the profile's review card.
  knowledge_archive: row('知识点库', '知識點庫', '知識ライブラリ', '지식 보관함', 'Conocimientos', 'Connaissances', 'Conhecimento', 'Conoscenze', 'Wissen', 'Knowledge'),
  review_title: row('今日复习', '今日複習', '今日の復習', '오늘의 복습', 'Repaso diario', 'Révision du jour', 'Revisão', 'Ripasso di oggi', 'Tagesreview', 'Daily Review'),
  knowledge_archive_empty: row(
    '还没有知识点可查看。',
    '還沒有知識點可查看。',
    'まだ見られる知識点はありません。',
    '아직 볼 수 있는 지식 포인트가 없어요.',
    'Todavía no hay puntos para ver.',
    'Aucun point à consulter pour le moment.',
    'Ainda não há pontos para consultar.',
    'Non ci sono ancora punti da vedere.',
    'Noch keine Punkte zum Ansehen.',
    'No knowledge points to view yet.',
  ),
  review_done_badge: row('已完成', '已完成', '完了', '완료', 'Hecho', 'Terminé', 'Feito', 'Fatto', 'Fertig', 'Done'),
  review_done: row(
    '今日复习已完成，这轮知识点已经过了一遍。',
    '今日複習已完成，這輪知識點已經過了一遍。',
    '今日の復習は完了しました。',
    '오늘의 복습을 모두 마쳤어요.',
    'El repaso de hoy ya está completo.',
    'La révision du jour est terminée.',
    'A revisão de hoje já foi concluída.',
    'Il ripasso di oggi è completato.',
    'Das heutige Review ist abgeschlossen.',
    'Daily review is done for today.',
  ),
  review_empty: row(
    '今日暂无待复习内容。',
    '今日暫無待複習內容。',
    '今日の復習項目はありません。',
    '오늘 복습할 항목이 없어요.',
    'No hay repaso pendiente hoy.',
    'Aucune révision pour aujourd’hui.',
    'Não há revisão pendente hoje.',
    'Nessun ripasso per oggi.',
    'Heute gibt es kein Review.',
    'No review items for today.',
  ),
  review_intro: row(
    '基于艾宾浩斯遗忘曲线，已为你智能准备了今天的复习内容。',
    '已依據遺忘曲線，替你準備今天的複習內容。',
    '今日の復習セットを用意しました。',
    '오늘의 복습 세트를 준비했어요.',
    'Tu repaso de hoy ya está listo.',
    'Ta révision du jour est prête.',
    'Seu pacote de revisão de hoje já está pronto.',
    'Il tuo ripasso di oggi è pronto.',
    'Dein heutiges Review ist bereit.',
    'Your review set for today is ready.',
  ),
  review_start: row('开始复习', '開始複習', '復習を始める', '복습 시작', 'Empezar repaso', 'Commencer', 'Começar revisão', 'Inizia ripasso', 'Review starten', 'Start Review'),
  review_extra_practice: row('再复习一轮', '再複習一輪', 'もう1ラウンド', '한 라운드 더', 'Otra ronda', 'Un autre tour', 'Mais uma rodada', 'Un altro giro', 'Noch eine Runde', 'Practice Again'),
  review_points_suffix: row('个知识点', '個知識點', '項目', '개', 'puntos', 'points', 'itens', 'punti', 'Punkte', 'items'),
  view_knowledge: row('查看知识点', '查看知識點', '知識を見る', '지식 보기', 'Ver conocimientos', 'Voir', 'Ver conhecimento', 'Vedi conoscenze', 'Wissen ansehen', 'View Knowledge'),
};

/** The text of a key; a key the table does not hold comes back as it is. */
export function localizedProfileText(key: string, languageCode?: string | null): string {
  return lookupLocalizedText(profileTexts, key, languageCode, absentThenExactThenEnglish);
}
