/*
 * Provides the Traditional Chinese wording of the profile center, the lab, the about page and the
 * daily review card.
 */
import type { ProfileTexts } from './en';

/**
 * These texts are worded separately, not converted character by character from Simplified Chinese:
 * review_intro, for one, speaks of the forgetting curve without naming Ebbinghaus. Overwriting
 * them with a script conversion would lose such differences.
 */
const zhHant: ProfileTexts = {
  profile_title: '我',
  streak: '連勝',
  learning_days: '學習天數',
  completed_cards: '完成卡片',
  dialogue_history: '對話記錄',
  dialogue_history_empty: '完成幾輪 Dialogue 後，這裡會保留你的對話記錄。',
  dialogue_history_hint: '最近的 3 條對話會保留在這裡，方便你回看表達和回饋。',
  more: '更多',
  review_title: '今日複習',
  review_intro: '已依據遺忘曲線，替你準備今天的複習內容。',
  review_done: '今日複習已完成，這輪知識點已經過了一遍。',
  review_empty: '今日暫無待複習內容。',
  review_start: '開始複習',
  review_points_suffix: '個知識點',
  review_extra_practice: '再複習一輪',
  review_done_badge: '已完成',
  view_knowledge: '查看知識點',
  knowledge_archive: '知識點庫',
  knowledge_archive_empty: '還沒有知識點可查看。',
  lab_page_title: '實驗室',
  about_velmora_title: '關於 Velmora',
  about_velmora_body: 'Velmora 是一款面向英語學習場景的 AI 學習應用，圍繞素材發現、學習計畫、卡片練習、故事、聽力、電台、對話與複習系統，幫助你用更輕量也更沉浸的方式持續學習英語。\n\n如果你在使用過程中遇到問題、希望回饋建議，或希望聯繫產品團隊，請發送郵件至：\n\n{email}',
};

export default zhHant;
