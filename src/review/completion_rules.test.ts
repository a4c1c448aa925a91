/*
 * Checks the completion screen's rules by feeding literal payloads to plain functions and
 * comparing the texts, colours, sizes and view objects they return; nothing is rendered. Metric
 * cases go through two helpers, which wrap a payload in a completion record and then read its
 * metrics as label and text pairs. The other groups mostly hand a payload, a screen size or a
 * progress value straight to the function under test. Many rows hold wrong types or blanks,
 * because payload values of the wrong type must count as missing and not throw. The cases change
 * no shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json_read';
import { CardCompletionData } from '../core/records/learning_content';
import { makeCompletion } from '../core/testing/record_fixtures';
import {
  celebrationStarFrame,
  completionHeroHeight,
  completionLabelFor,
  completionTitleFor,
  coverIndexFor,
  dramaClosingFor,
  dramaTierColors,
  formatLearningDuration,
  kCelebrationStars,
  knowledgePointViews,
  learnerAvatarInitial,
  localizedKnowledgeSupportText,
  metricsForResult,
  metricText,
  reviewLineViews,
  reviewTurnViews,
  showsKnowledgeLoading,
  signatureDisplayName,
} from './completion_rules';
import { localizedCompletionMetricLabel, localizedCompletionText } from './completion_texts';

/**
 * The patch is spread last, so its title overrides the fixture's. The fixed accuracy of 85 and
 * duration of 75 seconds are where "85%" and "1m15s" below come from.
 */
const completion = (cardType: string, summaryPayload: JsonMap, patch: { title?: string } = {}) =>
  new CardCompletionData({ ...makeCompletion(), cardType, summaryPayload, accuracy: 85, durationSeconds: 75, ...patch });

/**
 * Formats each metric at its own final value, which is the text left standing when the count-up
 * ends.
 */
const shown = (cardType: string, payload: JsonMap) => metricsForResult(completion(cardType, payload), 'en').map((m) => [m.label, metricText(m, m.value)]);

describe('the metrics', () => {
  // In the fourth row the xp is a string, so it counts as missing and shows 0. The maximum 20.5
  // truncates to 20, no longer equals the payload's value and is refused, so the default 30
  // stands.
  it.each([
    ['story', {}, [['Accuracy', '85%'], ['Time', '1m15s']]],
    ['dialogue', { xp: 27 }, [['Time', '1m15s'], ['XP', '27/30']]],
    ['dialogue', { xp: 20, maxXp: 20 }, [['Time', '1m15s'], ['XP', '20/20']]],
    ['dialogue', { xp: '20', maxXp: 20.5 }, [['Time', '1m15s'], ['XP', '0/30']]],
    ['drama', { tierLabelZh: ' S级 ' }, [['任务结局', 'S级'], ['Time', '1m15s']]],
    ['drama', {}, [['任务结局', '完成'], ['Time', '1m15s']]],
  ])('%s %j', (type, payload, expected) => {
    expect(shown(type, payload)).toEqual(expected);
  });

  it('count up from zero: each frame shows the rounded value with its suffix or its builder', () => {
    const [accuracy, duration] = metricsForResult(completion('listening', {}), 'zh-Hans');
    expect([accuracy!.label, duration!.label]).toEqual(['正确率', '时长']);
    // Rounding comes before the duration is built: 59.6 becomes 60 and then "1m0s", so a frame
    // cannot read "60s".
    expect([metricText(accuracy!, 0), metricText(accuracy!, 42.6), metricText(duration!, 59.6)]).toEqual(['0%', '43%', '1m0s']);
  });

  // Minutes are not carried into hours, so 3600 gives "60m0s". 100000 is clamped to 86400 seconds,
  // which is 1440 minutes, and a negative duration to zero.
  it.each([
    [0, '0s'], [45, '45s'], [75, '1m15s'], [600, '10m0s'], [3600, '60m0s'], [100000, '1440m0s'], [-5, '0s'],
  ])('formatLearningDuration(%i) = %s', (s, text) => expect(formatLearningDuration(s)).toBe(text));

  it('labels by key in three languages; another key comes back unchanged', () => {
    expect(['zh-Hans', 'zh-Hant', 'ja', 'de'].map((l) => localizedCompletionMetricLabel('duration', l))).toEqual(['时长', '時長', 'Time', 'Time']);
    expect(localizedCompletionMetricLabel('speed', 'zh-Hans')).toBe('speed');
    expect(['zh-Hans', 'zh-Hant', 'fr'].map((l) => localizedCompletionText('back_home', l))).toEqual(['回首页', '回首頁', 'Back Home']);
  });
});

describe('the hero', () => {
  // Dialogue asks for slot 3, so with only two covers it falls back to slot 0. A type without a
  // slot, such as quiz, also gets 0.
  it.each([
    ['story', 4, 0], ['listening', 4, 1], ['radio', 4, 2], ['dialogue', 4, 3], ['music', 4, 0], ['quiz', 4, 0], ['dialogue', 2, 0],
  ])('the %s cover of %i is slot %i', (type, count, index) => expect(coverIndexFor(type, count)).toBe(index));

  it('is 0.8 × clamp(0.46 × H, 280, 420) high, labelled by type, titled by the card or the unit', () => {
    // 0.46 × 500 is 230, raised to 280, and 0.8 × 280 is 224. 0.46 × 1000 is 460, cut to 420,
    // which gives 336. 844 lies between the limits and is not clamped.
    expect([500, 844, 1000].map(completionHeroHeight)).toEqual([224, 0.8 * 0.46 * 844, 336]);
    expect([completionLabelFor('music'), completionLabelFor('quiz')]).toEqual(['Music Completed', 'Card Completed']);
    expect(completionTitleFor(completion('story', {}, { title: '  ' }))).toBe(makeCompletion().unitTitle);
  });

  it('names the signature before its first slash', () => {
    // A slash at index 0 leaves no name before it, so that signature stays whole.
    expect(['Mara / design lead', '/ role only', '  ', 'Leo'].map(signatureDisplayName)).toEqual(['Mara', '/ role only', '', 'Leo']);
  });
});

describe('the celebration', () => {
  const star = kCelebrationStars[0]!; // position 0.06, offset 0, size 26, drift −18, no delay
  // The limits are exclusive: exactly 0.42 already has the second colour, 0.5 the second glyph and
  // 0.7 the third colour. Glyph and colour change independently, and with no delay the star's
  // progress equals p.
  it.each([
    [0.42, '✦', '#7ED9FF'],
    [0.5, '✧', '#7ED9FF'],
    [0.7, '✧', '#B39DFF'],
    [0.3, '✦', '#6D7BFF'],
  ])('at p = %f: %s in %s', (p, glyph, color) => {
    const f = celebrationStarFrame(star, p, 390)!;
    expect([f.glyph, f.color]).toEqual([glyph, color]);
  });

  it('falls, drifts, shrinks and fades by the progress after its delay', () => {
    const f = celebrationStarFrame(star, 0.5, 390)!;
    expect(f.left).toBeCloseTo(390 * 0.06 - 9);
    expect(f.top).toBeCloseTo(125 - 18);
    expect([f.opacity, f.scale, f.rotation]).toEqual([0.48, 0.86 + 0.21, 1]);
    const late = kCelebrationStars[11]!; // delay 0.26
    expect(celebrationStarFrame(late, 0.26, 390)).toBeUndefined();
    // The remaining time is stretched to a full run: (0.63 − 0.26) / (1 − 0.26) is 0.5. The last
    // 12 is 120 × the star's offset of 0.1.
    expect(celebrationStarFrame(late, 0.63, 390)!.top).toBeCloseTo(250 * 0.5 - 18 + 12);
  });
});

describe('the feedback reading', () => {
  it('shows the first three points, normalised, with the support rule and the label fallback', () => {
    const payload: JsonMap = {
      knowledgePoints: [
        { knowledgeType: 'word', knowledgePointEn: '  don\u2019t give up ', knowledgeNoteZh: '起飞' },
        { knowledgeLabelZh: 'Idiom', knowledgePointEn: 'break the ice', knowledgeNoteZh: 'start a talk' },
        'not a map',
        { knowledgePointEn: 'third' },
        { knowledgePointEn: 'fourth' },
      ],
    };
    const views = knowledgePointViews(payload, 'ja');
    // Entries that are no maps are dropped before the cut to three, so "third" still gets in. The
    // Chinese note gives way to its English point for a Japanese learner, while the English note
    // stays.
    expect(views.map((v) => v.support)).toEqual(["don't give up", 'start a talk', 'third']);
    expect(views[1]!.heading).toBe('Idiom · break the ice');
    expect(knowledgePointViews(payload, 'zh-Hans')[0]!.support).toBe('起飞');
  });

  // The fourth row keeps the Chinese note because a blank point leaves nothing to replace it with.
  it.each([
    ['', 'ja', ' pt ', 'pt'],
    ['中文', 'zh-Hant', 'pt', '中文'],
    ['中文', 'es', 'pt', 'pt'],
    ['中文', 'es', ' ', '中文'],
    ['English note', 'es', 'pt', 'English note'],
  ])('support text of %j for %s', (note, lang, point, expected) => expect(localizedKnowledgeSupportText(note, lang, point)).toBe(expected));

  // A list of the wrong type reads as empty, so the last row still shows the box. The flag must be
  // a real boolean, which the string "true" is not.
  it.each([
    [{ knowledgePointsLoading: true, knowledgePoints: [] }, true],
    [{ knowledgePointsLoading: 'true' }, false],
    [{ knowledgePointsLoading: true, knowledgePoints: [{ knowledgePointEn: 'x' }] }, false],
    [{ knowledgePointsLoading: true, knowledgePoints: 'oops' }, true],
  ])('the loading box for %j: %s', (payload, expected) => expect(showsKnowledgeLoading(payload as JsonMap)).toBe(expected));

  it('reads the first two review lines with the Narrator by default', () => {
    expect(reviewLineViews({ reviewLines: [{ en: 'Hi.' }, { speaker: 'Mia', en: 'Yes.', zh: '是。' }, { en: 'x' }] })).toEqual([
      { speaker: 'Narrator', en: 'Hi.', zh: '' },
      { speaker: 'Mia', en: 'Yes.', zh: '是。' },
    ]);
    expect(reviewLineViews({ reviewLines: { en: 'no list' } })).toEqual([]);
  });

  it('reads the turns with text; tones, the default title and the loading line belong to learner turns', () => {
    const turns = reviewTurnViews({
      reviewTurnsLoading: true,
      reviewTurns: [
        { role: 'assistant', text: 'Hi!', feedbackTitle: 'ignored' },
        { role: 'user', text: '  ' },
        { role: 'user', text: 'I go yesterday.', feedbackBody: 'Say "went".', feedbackTone: 'improve' },
        { role: 'user', text: 'Thanks.', feedbackTitle: 'Nice', feedbackTone: 'weird' },
        { role: 'user', text: 'Bye.' },
        7,
      ],
    });
    // The blank turn and the 7 are gone. A body alone is enough for a feedback box, with the
    // default title, and an unknown tone becomes "good". Only the learner turn with neither title
    // nor body shows the loading line.
    expect(turns.map((t) => [t.isLearner, t.text, t.feedback])).toEqual([
      [false, 'Hi!', undefined],
      [true, 'I go yesterday.', { tone: 'improve', title: '说得不错', body: 'Say "went".' }],
      [true, 'Thanks.', { tone: 'good', title: 'Nice', body: '' }],
      [true, 'Bye.', 'loading'],
    ]);
    expect(reviewTurnViews({ reviewTurns: [{ role: 'user', text: 'Bye.' }] })[0]!.feedback).toBeUndefined();
  });

  it('makes the avatar letter from the nickname', () => {
    expect([learnerAvatarInitial(' mia'), learnerAvatarInitial(''), learnerAvatarInitial(undefined)]).toEqual(['M', 'U', 'U']);
  });
});

describe('the drama closing', () => {
  const episodes = Array.from({ length: 10 }, (_, i) => ({ number: i + 1, title: `T${i + 1}`, teaser: `teaser ${i + 1}` }));
  // The payload's episode index counts from 1 and the array from 0, so index 3 reads the entry
  // numbered 4. Index 10 is past the end of ten episodes and closes the season. A series id
  // without an index counts as a single drama.
  it.each([
    [{ seriesId: 's1', seriesEpisodeIndex: 3 }, 'next', 4],
    [{ seriesId: 's1', seriesEpisodeIndex: 10 }, 'seasonEnd', undefined],
    [{ seriesId: 's1', performanceCommentZh: ' 很棒 ' }, 'single', undefined],
  ])('%j', (payload, kind, nextEpisode) => {
    const closing = dramaClosingFor(payload, () => episodes);
    // Asserted first, because the conditional checks below would be skipped silently for a wrong
    // kind.
    expect(closing.kind).toBe(kind);
    if (closing.kind === 'next') expect(closing.episode.number).toBe(nextEpisode);
    if (closing.kind === 'single') expect(closing.comment).toBe('很棒');
  });

  it('colours the hero by tier', () => {
    // The tier is upper-cased before it is compared, and an empty one is treated as A.
    expect(['s', 'C', 'A', 'B', ''].map(dramaTierColors)).toEqual([
      ['#FFD700', '#FFA500'], ['#FF6B35', '#DC2626'], ['#89A2FF', '#4D63FF'], ['#89A2FF', '#4D63FF'], ['#89A2FF', '#4D63FF'],
    ]);
  });
});
