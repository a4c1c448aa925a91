// Which four cover pictures a unit needs: one per core card, or one per slot of a unit customised
// to four cards of one type.

import type { UnitProgress } from '../core/records/unit_progress';

/**
 * `slotLabel` is set only on requests made from a one-type deck, and the persona fields only on
 * dialogue requests, so a reader must accept their absence.
 */
export interface HomeCardImageRequest {
  readonly cardTitle: string;
  readonly personaBrief?: string;
  readonly personaName?: string;
  readonly personaRole?: string;
  readonly slotLabel?: string;
  readonly sourceTitle: string;
  readonly stageTitle: string;
  readonly typeLabel: string;
  readonly unitTitle: string;
  readonly variantHint: string;
}

export const kStoryTypeLabel = '故事';

/**
 * Label and direction by position in the deck. `homeCardRequestsForUnit` reads it by card index
 * for up to four cards, so a shorter table would throw there.
 */
const slotDirections: ReadonlyArray<readonly [string, string]> = [
  ['初级', '负责暖场和轻松进入主题，是同一单元里最容易上手的一张。'],
  ['中级', '负责进入主体内容，聚焦更具体、更稳定的核心信息。'],
  ['进阶', '负责换一个更深入或更有挑战的角度，但仍然保持同一主题。'],
  ['最终', '负责收束、总结或回响，但主体、切口和前面三张不能重复。'],
];

/**
 * This text and `radioDirection` each rule out the other's motifs, which keeps the two covers
 * apart; change them together.
 */
const listeningDirection =
  '首页听力卡。画面聚焦“一个人专注倾听”的瞬间，以人物的表情和动作为主体：闭眼凝神、微微侧身靠近手机、' +
  '戴着一只耳机望向窗外、伏在书桌前听回放。不要录音棚、大话筒、调音台、耳机特写或漂浮的声波，这些属于电台卡。';

const radioDirection =
  '首页电台卡。画面聚焦录音棚或播客现场，以设备和空间为主体：带防喷罩的大振膜话筒、红色 ON AIR 灯、复古收音机、' +
  '调音台、隔音间、两位主播对谈。不要戴耳机听音乐的人、不要漂浮的声波、不要拿着手机的独自学习者，这些属于听力卡。';

/**
 * The part that the deck cards of the four types share; personas are optional so that cards
 * without them fit too.
 */
interface TitledCard {
  readonly title: string;
  readonly personaName?: string;
  readonly personaRole?: string;
  readonly personaBrief?: string;
}

/** The deck and prompt label of each one-type mode; a dialogue deck also names its personas. */
const oneTypeDecks: Record<string, { typeLabel: string; deck: (u: UnitProgress) => readonly TitledCard[]; persona: boolean }> = {
  story: { typeLabel: kStoryTypeLabel, deck: (u) => u.storyDeck, persona: false },
  listening: { typeLabel: '听力', deck: (u) => u.listeningDeck, persona: false },
  radio: { typeLabel: '电台', deck: (u) => u.radioDeck, persona: false },
  dialogue: { typeLabel: '对话', deck: (u) => u.dialogueDeck, persona: true },
};

/** The content's title in the learner's language when there is one, else its English title. */
export function coverSourceTitle(unit: UnitProgress, learnerLanguageCode: string | undefined): string {
  // An absent or blank code counts as Chinese, and so does any code starting with "zh" in any
  // case, such as ' ZH-Hant '.
  const code = (learnerLanguageCode ?? '').trim().toLowerCase();
  const chinese = code === '' || code.startsWith('zh');
  const zh = unit.selectedContent.titleZh.trim();
  // Trimming only decides whether the Chinese title counts as present; the title itself goes out
  // untrimmed.
  return chinese && zh ? unit.selectedContent.titleZh : unit.selectedContent.titleEn;
}

export function homeCardRequestsForUnit(unit: UnitProgress, learnerLanguageCode?: string): HomeCardImageRequest[] {
  const shared = {
    sourceTitle: coverSourceTitle(unit, learnerLanguageCode),
    stageTitle: unit.stageTitle,
    unitTitle: unit.title,
  };
  // A card type that is not in the table finds no entry, which leaves the deck empty and leads to
  // the core covers.
  const oneType = oneTypeDecks[unit.customizedCardType];
  const deck = oneType?.deck(unit) ?? [];
  // With three cards the unit gets the core covers; with five, the first four cards fill the slots
  // and the fifth gets no cover.
  if (oneType && deck.length >= 4) {
    return deck.slice(0, 4).map((card, i) => ({
      ...shared,
      cardTitle: card.title,
      typeLabel: oneType.typeLabel,
      slotLabel: slotDirections[i][0],
      variantHint: slotDirections[i][1],
      ...(oneType.persona ? { personaName: card.personaName, personaRole: card.personaRole, personaBrief: card.personaBrief } : {}),
    }));
  }
  // A unit without a dialogue record still gets its dialogue cover, only without persona fields.
  const dialogue = unit.dialogue;
  return [
    { ...shared, cardTitle: unit.story.title, typeLabel: kStoryTypeLabel, variantHint: '首页故事卡。' },
    { ...shared, cardTitle: unit.listeningTitle, typeLabel: '听力', variantHint: listeningDirection },
    { ...shared, cardTitle: unit.radioTitle, typeLabel: '电台', variantHint: radioDirection },
    {
      ...shared,
      cardTitle: unit.dialogueTitle,
      typeLabel: '对话',
      variantHint: '首页对话卡。',
      ...(dialogue ? { personaName: dialogue.personaName, personaRole: dialogue.personaRole, personaBrief: dialogue.personaBrief } : {}),
    },
  ];
}
