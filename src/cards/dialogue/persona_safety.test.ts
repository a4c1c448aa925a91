/*
 * Pins how public figures are recognised by name or title and what the invented persona put in
 * their place looks like. The tests go from the parts to the whole: first the lists and the two
 * matching checks, then the name, role and appearance lookups, and last the adjustment that
 * combines them. The functions are called directly with plain values and no state is shared, so
 * the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustDialoguePersonaForImageSafety,
  blockedDialoguePersonaNames,
  isBlockedDialoguePersonaName,
  looksLikeRestrictedLivingPublicFigurePersona,
  restrictedPersonAppearances,
  restrictedPublicFigureNames,
  safeDialoguePublicFigureProxyName,
  safeDialoguePublicFigureProxyRole,
  safeDialoguePublicFigureVisualEssence,
} from './persona_safety';

describe('the name lists', () => {
  // The counts depend on each other: 47 blocked names less the 7 left out of title search give 40,
  // and 28 appearances, 11 of them with two spellings, give 39. Adding or removing a name means
  // updating the matching numbers here.
  it('hold 47 blocked and 40 restricted names, and 28 appearances under 39 spellings that name nobody', () => {
    expect(blockedDialoguePersonaNames.size).toBe(47);
    expect(restrictedPublicFigureNames).toHaveLength(40);
    expect(restrictedPublicFigureNames.every((n) => blockedDialoguePersonaNames.has(n))).toBe(true);
    expect(restrictedPersonAppearances).toHaveLength(28);
    expect(restrictedPersonAppearances.flatMap((p) => p.spellings)).toHaveLength(39);
    for (const { appearance } of restrictedPersonAppearances) {
      // An appearance is copied into the portrait prompt, so a listed name inside it would bring
      // the person back. The text "black-and-pink" passes because it does not contain "blackpink".
      expect(restrictedPublicFigureNames.some((n) => appearance.toLowerCase().includes(n))).toBe(false);
    }
  });

  // Case and outer spaces are ignored, but the rest must equal a whole entry, which is why the
  // added "AI" makes the third name pass.
  it.each([
    ['Jay Chou', true],
    ['  JAY CHOU ', true],
    ['AI Jay Chou', false],
    ['', false],
    ['Captain Rowan', false],
  ])('persona name %j blocked: %s', (name, blocked) => {
    expect(isBlockedDialoguePersonaName(name)).toBe(blocked);
  });

  // The rows cover a hit by persona name, by source title and by unit title. "Learning Swift" and
  // "debts" stay unrestricted because "swift" and "bts" are not searched for in titles, and the
  // last row joins to nothing but spaces.
  it.each([
    ['Taylor Swift', 'Pop music', 'Songs', true],
    ['Mia', 'The Taylor Swift Eras Tour', 'Concert night', true],
    ['Mia', 'Pop songs', '周杰伦的歌', true],
    ['AI Jay Chou', 'City walks', 'Weekend', false],
    ['Mia', 'Learning Swift for iPhone apps', 'Code', false],
    ['Mia', 'Paying off debts', 'Money', false],
    ['Mia', '', ' ', false],
  ])('persona %j with titles %j / %j is restricted: %s', (name, source, unit, restricted) => {
    expect(looksLikeRestrictedLivingPublicFigurePersona(name, source, unit)).toBe(restricted);
  });
});

describe('the proxy persona', () => {
  // `as const` keeps the first column typed as the two gender literals; widened to string, it
  // would not fit the function's parameter. The film title and the blank one match no keyword and
  // use the default pair.
  it.each([
    ['male', 'A Music Festival', 'Leo'],
    ['female', 'Album of the year', 'Mia'],
    ['female', 'NBA finals', 'Nina'],
    ['male', 'Soccer legends', 'Jake'],
    ['male', 'OpenAI and the startup world', 'Ethan'],
    ['female', 'Tech weekly', 'Clara'],
    ['male', 'A film about the sea', 'Ryan'],
    ['female', '  ', 'Emma'],
  ] as const)('a %s proxy for %j is called %s', (gender, title, name) => {
    expect(safeDialoguePublicFigureProxyName(gender, title)).toBe(name);
  });

  // The deciding word may stand in either text: "idol" is in the brief, "athlete" in the role.
  // "CEO" also shows that case is ignored, and the last row has no keyword at all.
  it.each([
    ['A pop idol', 'performer', 'music journalist'],
    ['A star player', 'athlete', 'sports reporter'],
    ['Founder of a company', 'CEO', 'industry reporter'],
    ['A famous person', 'celebrity', 'close follower'],
  ])('brief %j and role %j give the role %s', (brief, role, proxy) => {
    expect(safeDialoguePublicFigureProxyRole(brief, role)).toBe(proxy);
  });

  it('looks the appearance up in table order, then the idol group, then by gender', () => {
    const first = restrictedPersonAppearances[0]!.appearance;
    const trump = restrictedPersonAppearances.find((p) => p.spellings.includes('donald trump'))!.appearance;
    // Both persons occur: the one earlier in the table wins, wherever it stands in the text.
    expect(safeDialoguePublicFigureVisualEssence('Covers Donald Trump and Taylor Swift', 'male', 'Leo', 'News')).toBe(first);
    // The persona is female, yet the man's appearance is expected: a table hit is returned without
    // looking at gender.
    expect(safeDialoguePublicFigureVisualEssence('', 'female', 'Donald Trump', 'News')).toBe(trump);
    // This group has no row in the appearance table, so the lookup moves on to the idol wording,
    // where gender does decide.
    expect(safeDialoguePublicFigureVisualEssence('Knows 防弹少年团 well', 'male', 'Leo', 'K-pop')).toContain('a young East Asian man in his early 20s');
    expect(safeDialoguePublicFigureVisualEssence('Knows Bangtan Boys well', 'female', 'Mia', 'K-pop')).toContain('a young East Asian woman in her early 20s');
    expect(safeDialoguePublicFigureVisualEssence('A reporter', 'male', 'Leo', 'News')).toBe(
      'a thoughtful East Asian adult man in his 30s to 40s, smart-casual modern attire, calm focused expression',
    );
    expect(safeDialoguePublicFigureVisualEssence('A reporter', 'female', 'Mia', 'News')).toBe(
      'a thoughtful East Asian adult woman in her 30s to 40s, smart-casual modern attire, calm focused expression',
    );
  });

  it('replaces name, role, brief, portrait prompt and context of a restricted persona and keeps the rest', () => {
    const accepted = {
      personaName: 'Jay Chou',
      personaRole: 'singer',
      personaBrief: 'A singer who writes his own songs.',
      personaGender: 'male' as const,
      personaImagePrompt: 'the singer at a piano',
      systemPromptContext: 'You are the singer.',
      title: '聊新歌',
    };
    // The persona name alone makes this restricted. "Concert" in the title gives Leo, "singer" in
    // the role gives the music journalist, and the original name finds the appearance.
    const adjusted = adjustDialoguePersonaForImageSafety(accepted, 'Concert highlights', 'Music night');
    const appearance = restrictedPersonAppearances.find((p) => p.spellings.includes('jay chou'))!.appearance;
    expect(adjusted).toEqual({
      personaName: 'Leo',
      personaRole: 'music journalist',
      personaBrief: 'A grounded music journalist who knows this topic well but is not the public figure themselves.',
      personaGender: 'male',
      personaImagePrompt:
        `single centered gouache-illustrated portrait of ${appearance} — original character inspired by the archetype only, ` +
        'no celebrity likeness, no exact face match, no public figure resemblance',
      systemPromptContext:
        'You are Leo, a music journalist. You are not the public figure themselves. You know the topic well through interviews, ' +
        'coverage, fandom, backstage work, or close observation, and you speak in a natural, lightweight, conversational way. ' +
        'Stay grounded, specific, and easy to talk with in English.',
      title: '聊新歌',
    });
    // Role and brief still speak of a singer, but they play no part in the decision: just the name
    // and the two titles do.
    const ordinary = { ...accepted, personaName: 'Rowan' };
    // `toBe` compares identity, so an unrestricted persona must come back as the very same object
    // and not as an equal copy.
    expect(adjustDialoguePersonaForImageSafety(ordinary, 'Sea stories', 'Sailing')).toBe(ordinary);
  });
});
