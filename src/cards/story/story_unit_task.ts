// The story of a unit: the generator the unit's story task calls, the card made from a generated
// story, and what starts once the story is stored (the speakers' portraits, the opening audio).

import type { AppState } from '../../core/app_state';
import { pushLog } from '../../core/diagnostics';
import { StoryCardData } from '../../core/records/story_card';
import type { UnitProgress } from '../../core/records/unit_progress';
import type { GeneratedStory } from './generated_story';
import { generateStory } from './story_generation';
import { storyLevelOf } from './story_opening_audio';
import { normalizedStorySpeakerGender } from './story_speakers';

/** The card of a generated story under the given id; a later profile of the same speaker wins. */
export function storyCardFromGenerated(id: string, story: GeneratedStory): StoryCardData {
  const displayNames = new Map<string, string>();
  const genders = new Map<string, string>();
  for (const p of story.speakers) {
    displayNames.set(p.speaker, p.displayName);
    genders.set(p.speaker, normalizedStorySpeakerGender(p.displayName, p.gender, p.speaker));
  }
  return new StoryCardData({
    id,
    title: story.title,
    scene: story.scene,
    introZh: story.introZh,
    homeSubtitleEn: story.homeSubtitleEn,
    homeHeadline: story.homeHeadline,
    highlights: [...story.highlights],
    speakerAvatarPaths: new Map(),
    speakerDisplayNames: displayNames,
    speakerGenders: genders,
    lines: [...story.lines],
    checkpoints: [...story.checkpoints],
  });
}

/** The generator of the unit's story task: the unit's content at the learner's level and language. */
export async function generateStoryCardForUnit(app: AppState, unit: UnitProgress): Promise<StoryCardData | undefined> {
  const content = unit.selectedContent;
  const story = await generateStory(
    app.aiService,
    unit.title,
    content.excerpt,
    storyLevelOf(app),
    (line) => pushLog(app, line),
    content.titleEn,
    app.learnerLanguageCode,
  );
  return story ? storyCardFromGenerated(unit.story.id, story) : undefined;
}
