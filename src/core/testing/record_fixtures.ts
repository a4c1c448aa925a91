// Realistic records for tests and the snapshot benchmark: full cards, units, plans and notebook items.

import { AppContent, CardCompletionData, OnboardingClip, PlanOutlineData, PlanStageData, UserProfile } from '../records/learning_content';
import { StoryCardData, StoryCheckpointData, StoryLineData } from '../records/story_card';
import { ListeningCardData, ListeningQuestionData } from '../records/listening_card';
import { RadioCardData, RadioLineData, RadioMatchPairData, RadioQuestionData } from '../records/radio_card';
import { DialogueCardData, DialogueTurnData } from '../records/dialogue_card';
import { MusicCardData, MusicLyricLineData, MusicPhrasePointData, MusicQuestionData, MusicSingAlongClipData } from '../records/music_card';
import { UnitProgress } from '../records/unit_progress';
import { LearningPlanWorkspace } from '../records/plan_workspace';
import { ReviewNotebookItem } from '../records/review_records';

/**
 * Months count from zero, so `at(7)` is 7 March 2025 at 09:30:15.250 in the machine's local time
 * zone. The calendar day is the same in each zone, the underlying instant is not. A day above 31
 * rolls over into April.
 */
const at = (day: number, hour = 9) => new Date(2025, 2, day, hour, 30, 15, 250);

/**
 * The id also goes into the Chinese title, so contents made from different ids can be told apart
 * there and in a plan title built from it. The English title stays the same unless it is passed
 * in.
 */
export function makeContent(id = 'abc', titleEn = 'Coffee Break'): AppContent {
  return new AppContent({
    id,
    titleZh: `咖啡时间 ${id}`,
    titleEn,
    excerpt: 'Two friends meet for coffee and talk about a new job.',
    excerptZh: '两个朋友喝咖啡，聊起一份新工作。',
    emoji: '☕',
    type: 'tv_show',
    why: 'Everyday talk at a natural pace.',
    level: 'B1',
    displayEnglishFirst: false,
  });
}

/**
 * The default content is built anew on each call without an argument. Pass one in when the profile
 * must hold the same content object as the plan around it, as `makeWorkspace` does.
 */
export function makeProfile(content = makeContent()): UserProfile {
  return new UserProfile({
    interests: ['drama', 'food'],
    purpose: 'interest',
    level: 'B1',
    selectedContent: content,
    learnerLanguageCode: 'zh-Hans',
    identity: 'student',
    ageBucket: undefined,
  });
}

/**
 * Three stages of three units, the shape `makeWorkspace` fills with packs. Outline titles count
 * from one and pack ids from zero, so `Unit 1.1` stands for the pack ending in `_0_0`; the unit
 * made by `makeUnit` has its own title, built from the pack id.
 */
export function makeOutline(): PlanOutlineData {
  return new PlanOutlineData({
    stages: [0, 1, 2].map(
      (s) => new PlanStageData({ stageTitle: `Stage ${s + 1}`, units: [0, 1, 2].map((u) => `Unit ${s + 1}.${u + 1}`) }),
    ),
  });
}

export function makeStory(id: string, title = 'The Job Offer'): StoryCardData {
  const speakers = ['Narrator', 'Ava', 'Leo'];
  const lines = Array.from({ length: 12 }, (_, i) =>
    new StoryLineData({
      speaker: speakers[i % 3]!,
      en: `Line ${i + 1} of ${id}: Ava tells Leo about the interview in Berlin.`,
      zh: `第 ${i + 1} 句：Ava 告诉 Leo 柏林面试的事。`,
    }),
  );
  // Only Ava has a portrait, under a path holding the card id. `unitOfKind` empties this map for
  // its deck cards, so that a portrait found there later is the one `finishedSlot` wrote.
  return new StoryCardData({
    id,
    title,
    scene: 'A small cafe',
    introZh: '一次普通的咖啡聊天，藏着一个重要的决定。',
    homeSubtitleEn: 'A quiet talk over coffee',
    homeHeadline: '她要不要接受那份工作？',
    highlights: ['take the job', 'move abroad'],
    speakerAvatarPaths: new Map([['Ava', `support/velmora_card_covers/${id}/ava.png`]]),
    speakerDisplayNames: new Map([['Ava', 'Ava'], ['Leo', 'Leo']]),
    speakerGenders: new Map([['Ava', 'female'], ['Leo', 'male'], ['Narrator', 'narrator']]),
    lines,
    checkpoints: [3, 7, 11].map(
      (after) =>
        new StoryCheckpointData({
          afterLine: after,
          question: 'Where is the interview?',
          promptZh: '面试在哪里？',
          options: ['Madrid', 'Oslo', 'Lisbon'],
          answerIndex: 1,
        }),
    ),
  });
}

export function makeListening(id: string): ListeningCardData {
  // The platform number runs from 3 to 5 for `i` from 0 to 2, which keeps the three texts
  // distinct. The city stays Hamburg, so index 1 is the right option in each of them.
  const keyword = (i: number) =>
    new ListeningQuestionData({
      mode: 'keyword_choice',
      audioText: `The train to Hamburg leaves at platform ${i + 3}.`,
      audioZh: `去汉堡的火车从 ${i + 3} 号站台出发。`,
      questionZh: '你听到了哪个关键信息？',
      hintZh: '注意数字',
      options: ['Munich', 'Hamburg', 'Vienna'],
      answerIndex: 1,
    });
  // This mode answers with a boolean and has no options or answer index. The answer is true for
  // `i` 0 and 2 and false for 1, so both values occur.
  const trueFalse = (i: number) =>
    new ListeningQuestionData({
      mode: 'true_false',
      audioText: `She forgot her ticket number ${i}.`,
      audioZh: `她忘了她的票 ${i}。`,
      questionZh: 'Is this statement correct?',
      hintZh: 'Listen carefully and answer after the line.',
      statementZh: '她带着票。',
      answerBool: i % 2 === 0,
    });
  // The two kinds alternate, keyword first, which gives six questions. The correct count of 4 that
  // `makeUnit` stores has to stay within that number.
  return new ListeningCardData({
    id,
    title: '车站广播',
    homeSubtitleEn: 'Announcements at the station',
    homeHeadline: '听懂车站广播',
    highlights: ['platform', 'departure'],
    questions: [0, 1, 2].flatMap((i) => [keyword(i), trueFalse(i)]),
  });
}

export function makeRadio(id: string): RadioCardData {
  // Even line indexes are the host's and odd ones the guest's, under the same names as `hostName`
  // and `guestName`. The matching question carries pairs and no options, while the true/false one
  // answers through an index into its options, unlike the listening card's boolean.
  return new RadioCardData({
    id,
    title: '早间电台',
    topic: '城市里的新咖啡馆',
    homeSubtitleEn: 'Morning radio about new cafes',
    homeHeadline: '城市里开了什么新店？',
    highlights: ['grand opening'],
    hostName: 'Nelu',
    guestName: 'Leo',
    hostImageAssetPath: 'assets/images/radio_host.png',
    guestImageAssetPath: 'assets/images/radio_guest.png',
    lines: Array.from({ length: 12 }, (_, i) =>
      new RadioLineData({
        speaker: i % 2 ? 'Leo' : 'Nelu',
        role: i % 2 ? 'guest' : 'host',
        text: `Radio line ${i + 1}: the new cafe on Main Street opens on Friday morning.`,
        zh: `电台第 ${i + 1} 句：主街的新咖啡馆周五早上开业。`,
      }),
    ),
    questions: [
      new RadioQuestionData({
        mode: 'warmup_match',
        afterLine: 2,
        questionZh: '把词和意思连起来',
        hintZh: '',
        pairs: [new RadioMatchPairData({ left: 'opening', right: '开业' }), new RadioMatchPairData({ left: 'cafe', right: '咖啡馆' })],
      }),
      new RadioQuestionData({
        mode: 'true_false',
        afterLine: 6,
        questionZh: '这句话对吗？',
        hintZh: '听时间',
        audioText: 'It opens on Friday.',
        audioZh: '周五开业。',
        options: ['True', 'False'],
        answerIndex: 0,
      }),
    ],
    takeaway: 'Good coffee brings people together.',
  });
}

export function makeDialogue(id: string): DialogueCardData {
  // The first two turns repeat the opening line and the opening question, and the learner's reply
  // comes third. `replayed` keeps exactly the first two turns, so putting another turn before the
  // reply would change what a replay starts with. The 12 xp differs from the 30 of `talked` and
  // the 0 of `replayed`, so the three states can be told apart.
  return new DialogueCardData({
    id,
    title: '和面试官聊天',
    backgroundAssetPath: 'assets/images/dialogue-placeholder.png',
    topic: '面试',
    openingLine: "Hi, I'm Mara, I run the design team.",
    openingQuestionLine: 'What made you apply for this job?',
    homeSubtitleEn: 'Talk with the interviewer',
    homeHeadline: '准备好面试了吗？',
    highlights: ['apply for'],
    personaName: 'Mara',
    personaRole: 'design lead',
    personaBrief: 'A friendly design lead who likes clear answers.',
    personaGender: 'female',
    personaVoiceStyle: 'warm',
    personaImagePrompt: 'pixel-art design lead in an office',
    systemPromptContext: 'You are Mara, interviewing the learner for a junior design role.',
    currentMessage: 'What made you apply for this job?',
    history: [
      new DialogueTurnData({ role: 'assistant', text: "Hi, I'm Mara, I run the design team." }),
      new DialogueTurnData({ role: 'assistant', text: 'What made you apply for this job?' }),
      new DialogueTurnData({ role: 'user', text: 'I love making things people use every day.' }),
    ],
    xp: 12,
    awaitingGoodbye: false,
    sessionVersion: 1,
  });
}

export function makeMusic(id: string): MusicCardData {
  // The timings hang together: eight lines of 3000 ms make the 24000 ms duration. The hook is line
  // index 2, which starts at 2 × 3000 = 6000, and the sing-along clip points at that index and
  // runs to 9000, where the next line starts. Change the line length and all of these must follow.
  return new MusicCardData({
    id,
    title: 'Coffee Song',
    introZh: 'DJ drop the beat',
    homeSubtitleEn: 'A short song about a morning coffee and a new start',
    phrasePoints: [new MusicPhrasePointData({ en: 'a brand new day', translation: '崭新的一天' })],
    lyricsLines: Array.from({ length: 8 }, (_, i) =>
      new MusicLyricLineData({ en: `Lyric ${i}: a brand new day`, translation: `歌词 ${i}`, isHook: i === 2, startMs: i * 3000, sourceIndex: i }),
    ),
    audioPath: `/support/music/${id}.mp3`,
    durationMs: 24000,
    questions: [new MusicQuestionData({ promptZh: '意思是？', lyricTextEn: 'a brand new day', lyricTextZh: '', focus: 'phrase_meaning', options: ['a', 'b', 'c'], answerIndex: 0 })],
    singAlongClips: [new MusicSingAlongClipData({ en: 'a brand new day', translation: '崭新的一天', sourceIndex: 2, startMs: 6000, endMs: 9000, phrase: 'a brand new day', promptHint: '跟着唱' })],
  });
}

/** A unit with every card generated and, when `full`, decks and covers as well. */
export function makeUnit(packId: string, options: { full?: boolean; content?: AppContent } = {}): UnitProgress {
  // Only an omitted `full` counts as true. With false the unit keeps just its ready story: the
  // other cards are undefined, their flags false, the deck and covers empty.
  const full = options.full ?? true;
  // The content id is the part before `_pack_`: `abc_pack_0_0` gives `abc`. An id without that
  // marker is used whole, and an empty first part falls back to `abc`.
  const content = options.content ?? makeContent(packId.split('_pack_')[0] || 'abc');
  // Each ready flag follows the same `full` as its card, so none is set for a missing card. Card
  // ids derive from the pack id, so two units made for one pack have matching ids. Covers are
  // listed story, listening, radio, dialogue, the slot order of the deck fixtures.
  return new UnitProgress({
    packId,
    stageTitle: 'Stage 1',
    title: `Unit ${packId}`,
    selectedContent: content,
    musicReady: full,
    music: full ? makeMusic(`${packId}_music`) : undefined,
    story: makeStory(`${packId}_story`),
    storyDeck: full ? [makeStory(`${packId}_story_custom_0`, 'Deck story')] : [],
    storyReady: true,
    storyGenerationStatus: 'success',
    listeningReady: full,
    listeningTitle: full ? '车站广播' : '',
    listening: full ? makeListening(`${packId}_listening`) : undefined,
    listeningGenerationStatus: full ? 'success' : 'idle',
    listeningCorrectCount: full ? 4 : 0,
    radioReady: full,
    radioTitle: full ? '早间电台' : '',
    radio: full ? makeRadio(`${packId}_radio`) : undefined,
    radioGenerationStatus: full ? 'success' : 'idle',
    dialogueReady: full,
    dialogueTitle: full ? '和面试官聊天' : '',
    dialogue: full ? makeDialogue(`${packId}_dialogue`) : undefined,
    dialogueGenerationStatus: full ? 'success' : 'idle',
    homeCardImagePaths: full ? ['story', 'listening', 'radio', 'dialogue'].map((t) => `support/velmora_card_covers/${packId}/${t}.png`) : [],
  });
}

export function makeCompletion(day = 7): CardCompletionData {
  // Only the time depends on `day`. Two completions of the same day therefore share one
  // `completionKey` and count as the same entry when two histories are compared. The accuracy
  // agrees with the payload: 4 of 5 is 80.
  return new CardCompletionData({
    cardType: 'story',
    title: 'The Job Offer',
    unitTitle: 'Unit 1',
    sourceTitle: '咖啡时间',
    accuracy: 80,
    durationSeconds: 140,
    summaryPayload: { correct: 4, total: 5 },
    completedAt: at(day),
  });
}

export function makeNotebookItem(i: number): ReviewNotebookItem {
  // The counters cycle separately with `i`, so a long list mixes many states. For `i` = 7 the
  // wrong count is 2, the stage 2 and the streak 1; it was last wrong on 8 March, is next due on
  // 10 March at 08:30, and has a last review on 2 March. Even numbers have no last review.
  return new ReviewNotebookItem({
    id: `kp_${i}`,
    cardType: 'story',
    unitId: 'abc_pack_0_0',
    sourceTitle: '咖啡时间',
    knowledgeType: 'phrase',
    knowledgeLabelZh: '短语',
    knowledgePointEn: `take the job ${i}`,
    knowledgeNoteZh: '接受这份工作',
    evidenceTextEn: 'She decided to take the job in Berlin.',
    evidenceTextZh: '她决定接受柏林的工作。',
    distractorZhOptions: ['拒绝工作', '找工作'],
    distractorEnOptions: ['leave the job', 'find a job'],
    promptText: `复习一下：短语 · take the job ${i}`,
    answerText: `take the job ${i}`,
    zhText: '她决定接受柏林的工作。',
    focusType: 'story_comprehension',
    wrongCount: 1 + (i % 3),
    lastWrongAt: at(1 + (i % 20)),
    mastered: false,
    reviewStage: i % 5,
    lastReviewedAt: i % 2 ? at(2) : undefined,
    nextReviewAt: at(3 + (i % 10), 8),
    successStreak: i % 3,
    lastReviewResult: 'wrong',
    generationContext: { sourceType: 'story', wrongContexts: [{ question: 'Where?', chosen: 'Oslo' }] },
    detailText: 'She decided to take the job in Berlin.',
    selectedText: undefined,
  });
}

export function makeClip(i: number): OnboardingClip {
  // Clip 0 is the easy one and higher numbers are medium; the text is the same for all, so the id
  // tells clips apart.
  return new OnboardingClip({ id: `clip_${i}`, difficulty: i ? 'medium' : 'easy', text: 'I would rather stay home tonight.', focus: 'literal' });
}

/** A plan of nine full units (three stages of three), its current unit the first. */
export function makeWorkspace(planId: string, contentId: string): LearningPlanWorkspace {
  // This one object is shared by the nine units, the profile snapshot and the plan itself.
  const content = makeContent(contentId);
  const units = new Map<string, UnitProgress>();
  for (let s = 0; s < 3; s++) {
    for (let u = 0; u < 3; u++) {
      // The same id form that `makeUnit` splits. The map keeps insertion order, so units stand
      // stage by stage.
      const packId = `${contentId}_pack_${s}_${u}`;
      units.set(packId, makeUnit(packId, { content }));
    }
  }
  // The first pass of the loops adds this pack, so the lookup finds it. It is the very object in
  // the map, not a second copy that could differ from it.
  const current = units.get(`${contentId}_pack_0_0`)!;
  // Both indexes, the pack id and the current unit name the same first pack, so moving the
  // position means changing all four. Pack ids come from `contentId` alone: two plans of one
  // content have equal pack ids and differ by `planId`, the key by which `joinPlanWorkspaces`
  // matches plans.
  return new LearningPlanWorkspace({
    planId,
    planTitle: `${content.titleZh}学习计划`,
    createdAt: at(1),
    selectedContent: content,
    profileSnapshot: makeProfile(content),
    discoveredContents: [content, makeContent(`${contentId}_alt`)],
    onboardingClips: [makeClip(0), makeClip(1)],
    planOutline: makeOutline(),
    unitProgressMap: units,
    currentStageIndex: 0,
    currentUnitIndex: 0,
    currentUnitPackId: current.packId,
    currentUnit: current,
    latestCompletion: makeCompletion(),
    activeDialogueSlot: 0,
    nokoMessage: '继续加油！',
    learnerLanguageCode: 'zh-Hans',
  });
}
