// The four core cards of a unit and where each keeps its state: its fields on the unit and the
// field of its generation task on the state object. Code that treats the four alike goes through
// this table instead of naming the fields of each card.

import type { AppState } from './app_state';
import type { UnitProgress } from './records/unit_progress';
import type { StoryCardData } from './records/story_card';
import type { ListeningCardData } from './records/listening_card';
import type { RadioCardData } from './records/radio_card';
import type { DialogueCardData } from './records/dialogue_card';

export const CoreCardKind = { story: 'story', listening: 'listening', radio: 'radio', dialogue: 'dialogue' } as const;
export type CoreCardKind = (typeof CoreCardKind)[keyof typeof CoreCardKind];

/** The launch, restart and log order of the four cards. */
export const coreCardKinds: readonly CoreCardKind[] = ['story', 'listening', 'radio', 'dialogue'];

export interface CoreCardData {
  story: StoryCardData;
  listening: ListeningCardData;
  radio: RadioCardData;
  dialogue: DialogueCardData;
}

type UnitPatch = Parameters<UnitProgress['copyWith']>[0];
type RemovableKind = Exclude<CoreCardKind, 'story'>;

interface CardFieldsOfEveryKind {
  /** The card's name in messages. */
  readonly label: string;
  readonly card: CoreCardKind;
  readonly ready: `${CoreCardKind}Ready`;
  readonly status: `${CoreCardKind}GenerationStatus`;
  readonly task: `${CoreCardKind}GenerationTask`;
}

/**
 * A placeholder card is always on the unit (the story: the plan builds the unit with one whose id
 * names the card) and is replaced, never removed; it has no title of its own. Any other card is
 * absent until generated and keeps a copy of its title on the unit.
 */
export type CoreCardFields = CardFieldsOfEveryKind &
  (
    | { readonly placeholder: true }
    | { readonly placeholder: false; readonly title: `${RemovableKind}Title`; readonly clear: `clear${Capitalize<RemovableKind>}` }
  );

export const coreCardFields: Readonly<Record<CoreCardKind, CoreCardFields>> = {
  story: {
    label: 'Story',
    card: 'story',
    ready: 'storyReady',
    status: 'storyGenerationStatus',
    task: 'storyGenerationTask',
    placeholder: true,
  },
  listening: {
    label: 'Listening',
    card: 'listening',
    ready: 'listeningReady',
    status: 'listeningGenerationStatus',
    task: 'listeningGenerationTask',
    placeholder: false,
    title: 'listeningTitle',
    clear: 'clearListening',
  },
  radio: {
    label: 'Radio',
    card: 'radio',
    ready: 'radioReady',
    status: 'radioGenerationStatus',
    task: 'radioGenerationTask',
    placeholder: false,
    title: 'radioTitle',
    clear: 'clearRadio',
  },
  dialogue: {
    label: 'Dialogue',
    card: 'dialogue',
    ready: 'dialogueReady',
    status: 'dialogueGenerationStatus',
    task: 'dialogueGenerationTask',
    placeholder: false,
    title: 'dialogueTitle',
    clear: 'clearDialogue',
  },
};

export function cardOf<K extends CoreCardKind>(unit: UnitProgress, kind: K): CoreCardData[K] | undefined {
  return unit[coreCardFields[kind].card] as CoreCardData[K] | undefined;
}

export function cardReadyFlag(unit: UnitProgress, kind: CoreCardKind): boolean {
  return unit[coreCardFields[kind].ready];
}

export function cardGenerationStatus(unit: UnitProgress, kind: CoreCardKind): string {
  return unit[coreCardFields[kind].status];
}

/** The unit's own title of the card; none for a placeholder card. */
export function cardTitle(unit: UnitProgress, kind: CoreCardKind): string | undefined {
  const fields = coreCardFields[kind];
  return fields.placeholder ? undefined : unit[fields.title];
}

export interface CardFieldValues<K extends CoreCardKind> {
  card?: CoreCardData[K];
  /** Removes the card (whatever `card` says); a placeholder card is never removed. */
  clearCard?: boolean;
  ready?: boolean;
  /** Ignored for a placeholder card, which has no title of its own. */
  title?: string;
  status?: string;
}

/** The unit with the given fields of the card replaced; an absent value keeps the field. */
export function withCardFields<K extends CoreCardKind>(unit: UnitProgress, kind: K, values: CardFieldValues<K>): UnitProgress {
  const fields = coreCardFields[kind];
  const patch: Record<string, unknown> = { [fields.card]: values.card, [fields.ready]: values.ready, [fields.status]: values.status };
  if (!fields.placeholder) {
    patch[fields.title] = values.title;
    patch[fields.clear] = values.clearCard;
  }
  return unit.copyWith(patch as UnitPatch);
}

export function withCardGenerationStatus(unit: UnitProgress, kind: CoreCardKind, status: string): UnitProgress {
  return withCardFields(unit, kind, { status });
}

/** Forgets the four task fields (a new unit is being prepared); running tasks are not stopped. */
export function forgetCardGenerationTasks(app: AppState): void {
  for (const kind of coreCardKinds) app[coreCardFields[kind].task] = undefined;
}
