/*
 * Checks the prompt lookups first and then the recordings that belong to them. The first group
 * calls the functions with fixed steps and codes and compares keys, paths and words. The second
 * reads the disk: it looks for an MP3 under public/assets for each key and language, and compares
 * the voice script's lines with the text tables. Both groups share the language list and the step
 * list below, so a new language or prompt also means updating the literal counts 8, 9 and 81.
 */
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { learnerLanguageOptions } from '../core/languages';
import {
  detailIntroLine,
  kDetailIntroAssetKey,
  kOnboardingPromptAssetKeys,
  onboardingAnnouncementKey,
  onboardingAudioAssetForStep,
  onboardingSpokenPromptForStep,
  prebuiltOnboardingAssetPath,
} from './onboarding_prompts';

/**
 * Resolved from this file's folder, two levels up, so the tests do not depend on the directory
 * they are run from.
 */
const root = path.resolve(import.meta.dirname, '../..');
const nine = learnerLanguageOptions.map((o) => o.code);
/**
 * Must list the same steps as kOnboardingPromptAssetKeys: a step left out here escapes the word
 * checks below.
 */
const promptSteps = [1, 3, 4, 5, 6, 7, 9, 10];

describe('announcement keys and prompt assets', () => {
  it('name the step and language; the plan step says whether its outline is there', () => {
    expect(onboardingAnnouncementKey(3, 'es', false)).toBe('step-3-es');
    expect(onboardingAnnouncementKey(10, 'es', true)).toBe('step-plan-loading-es');
    expect(onboardingAnnouncementKey(10, 'es', false)).toBe('step-plan-ready-es');
  });

  it('find each prompt under audio/onboarding/<key>_<normalised code>.mp3', () => {
    expect(onboardingAudioAssetForStep(1, 'zh-Hans', false)).toBe('audio/onboarding/step1_interest_zh-Hans.mp3');
    expect(prebuiltOnboardingAssetPath('detail_intro', 'PT-br')).toBe('audio/onboarding/detail_intro_pt-BR.mp3');
    // A code that is not a learner language still gets a path, the zh-Hans one, although the
    // spoken prompt for "en" is undefined.
    expect(prebuiltOnboardingAssetPath('detail_intro', 'en')).toBe('audio/onboarding/detail_intro_zh-Hans.mp3');
  });

  // Covers the gaps between the prompt steps as well as the numbers just outside their range.
  it.each([0, 2, 8, 11])('step %i has no prompt', (step) => {
    expect(onboardingAudioAssetForStep(step, 'de', false)).toBeUndefined();
    expect(onboardingSpokenPromptForStep(step, 'de', false)).toBeUndefined();
  });

  it('keeps the plan step silent until its outline is there', () => {
    expect(onboardingAudioAssetForStep(10, 'de', true)).toBeUndefined();
    expect(onboardingAudioAssetForStep(10, 'de', false)).toBe('audio/onboarding/step10_plan_ready_de.mp3');
  });

  it('has the eight prompts in each learner language and none for another code', () => {
    for (const code of nine) {
      const texts = promptSteps.map((step) => onboardingSpokenPromptForStep(step, code, false));
      expect(texts.every((t) => (t ?? '').trim() !== ''), code).toBe(true);
      // A set of eight shows that no prompt was pasted in twice under different keys.
      expect(new Set(texts).size).toBe(8);
    }
    expect(onboardingSpokenPromptForStep(1, 'zh-Hans', false)).toBe('请问你的兴趣是？');
    expect(onboardingSpokenPromptForStep(1, 'en', false)).toBeUndefined();
  });

  it('words the topic chat first line in the nine languages, English for another code', () => {
    expect(new Set(nine.map(detailIntroLine)).size).toBe(9);
    expect(detailIntroLine('zh-Hans')).toBe('Hi，欢迎来 Velmora。这里可以用任何你感兴趣的内容来定制学习。');
    expect(detailIntroLine('xx')).toBe('Hi, welcome to Velmora. You can build learning content from anything you are genuinely interested in.');
  });
});

describe('the bundled recordings', () => {
  const keys = [...Object.values(kOnboardingPromptAssetKeys), kDetailIntroAssetKey];

  it('are 81 MP3 files: eight prompts and the first chat line in nine languages', () => {
    expect(keys).toHaveLength(9);
    for (const key of keys) {
      for (const code of nine) {
        const file = path.join(root, 'public/assets', prebuiltOnboardingAssetPath(key, code));
        expect(existsSync(file), file).toBe(true);
        const bytes = readFileSync(file);
        // An MPEG audio frame header (no ID3 tag is written) and more than a blip of speech.
        expect(bytes[0]).toBe(0xff);
        // The frame sync is eleven set bits: the whole first byte and the top three bits of the
        // second. For example, 0xfb & 0xe0 gives 0xe0.
        expect(bytes[1]! & 0xe0).toBe(0xe0);
        expect(bytes.length).toBeGreaterThan(2000);
      }
    }
  });

  it('speak the words of the tables (where the voice reads the same script)', () => {
    const script = readFileSync(path.join(root, 'scripts/make_assets.sh'), 'utf8');
    // Cuts out the heredoc body between its opening line and the closing EOF. The opening line has
    // to match character for character; otherwise there is no second piece and the test throws.
    const block = script.split('cat > "$prompts" <<\'EOF\'\n')[1]!.split('\nEOF')[0]!;
    const spoken = new Map(block.split('\n').map((line) => {
      // Lines have the form key|code|(skipped)|text. A "|" inside the text would cut it short
      // here.
      const [key, code, , text] = line.split('|');
      return [`${key}|${code}`, text];
    }));
    // The map is keyed by key and code, so a repeated pair would collapse into one entry and bring
    // the size below 81.
    expect(spoken.size).toBe(81);
    // Japanese is given in kana and Traditional Chinese in simplified characters, so those two
    // differ in writing; the Korean first line spells the app's name in Hangul. A no-break space
    // on the screen is a plain one in the voice's script.
    const said = (text: string | undefined) => text?.replace(/\u00A0/g, ' ');
    for (const code of nine.filter((c) => c !== 'ja' && c !== 'zh-Hant')) {
      for (const step of promptSteps) {
        const key = kOnboardingPromptAssetKeys[step]!;
        expect(spoken.get(`${key}|${code}`), `${key} ${code}`).toBe(said(onboardingSpokenPromptForStep(step, code, false)));
      }
      if (code !== 'ko') expect(spoken.get(`detail_intro|${code}`)).toBe(said(detailIntroLine(code)));
    }
  });
});
