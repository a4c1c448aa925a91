// The picture behind the dialogue: a picture the app ships, or the generated portrait file found
// through the portrait resolver (only a file inside the generated-pictures folder is shown).

import type { AppState } from '../../core/app_state';
import { resolvedDialogueImagePath, type PersonaPortraitSource } from './persona_portrait';

export type DialoguePicture = { kind: 'asset'; path: string } | { kind: 'file'; path: string };

export async function dialoguePictureForCard(app: AppState, card: PersonaPortraitSource | undefined): Promise<DialoguePicture | undefined> {
  const path = (card?.backgroundAssetPath ?? '').trim();
  if (!path) return undefined;
  if (path.startsWith('assets/')) return { kind: 'asset', path };
  const file = await resolvedDialogueImagePath(app, card);
  return file ? { kind: 'file', path: file } : undefined;
}
