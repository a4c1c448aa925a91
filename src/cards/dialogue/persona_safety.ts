// Living public figures never become a dialogue persona: a name on the blocklist refuses the
// model's answer, and a persona tied to a restricted name in the content's or unit's title is
// replaced by an invented proxy (a reporter, a close follower) whose portrait prompt describes an
// archetype and names nobody.

/** Popular singers, actors and idol groups. */
const entertainmentNames = [
  '泰勒·斯威夫特', 'taylor swift', 'swift', 'tswift', 't-swift', 'tay tay',
  '防弹少年团', 'bts',
  '周杰伦', 'jay chou', '林俊杰', '邓紫棋', '蔡徐坤', '王一博', '肖战', '易烊千玺', '王俊凯',
  '杨幂', '赵丽颖', '迪丽热巴', '刘亦菲', '成龙', 'jackie chan', 'blackpink', 'tfboys', '时代少年团', '刘德华',
];

/** National political leaders. */
const politicalNames = [
  '习近平', 'xi jinping', '岸田文雄', 'fumio kishida', '特朗普', 'donald trump', '拜登', 'joe biden',
  '普京', 'vladimir putin', '马克龙', 'emmanuel macron', '泽连斯基', 'volodymyr zelensky',
  '金正恩', 'kim jong un', '尹锡悦', 'yoon suk yeol', '莫迪', 'modi',
];

/** Persona names refused as a whole (47 entries). */
export const blockedDialoguePersonaNames: ReadonlySet<string> = new Set([...entertainmentNames, ...politicalNames]);

/**
 * Blocked names too short or too common to look for inside a title ("swift" is in "Swift
 * programming", "bts" in "debts", "modi" in "modify"), and the Chinese form that goes with the last.
 */
const namesNotSearchedInTitles = new Set(['swift', 'tswift', 't-swift', 'tay tay', 'bts', '莫迪', 'modi']);

/** Names looked for inside the content's and unit's titles (40 entries). */
export const restrictedPublicFigureNames: readonly string[] = [...blockedDialoguePersonaNames].filter(
  (n) => !namesNotSearchedInTitles.has(n),
);

/**
 * Compares the whole name with the list after trimming and lowercasing: "  JAY CHOU " becomes "jay
 * chou" and is blocked, while "AI Jay Chou" is not. The list itself is not lowercased, so an entry
 * written with capitals could not match.
 */
export function isBlockedDialoguePersonaName(name: string): boolean {
  const n = name.trim().toLowerCase();
  // A blank name counts as not blocked, whatever the lists hold.
  return n !== '' && blockedDialoguePersonaNames.has(n);
}

/**
 * Answers in two steps with different strictness: the persona name must equal a blocked entry,
 * while a title needs just to contain a restricted one. "Mia" with the title "The Taylor Swift
 * Eras Tour" is therefore restricted because of the title.
 */
export function looksLikeRestrictedLivingPublicFigurePersona(personaName: string, sourceTitleEn: string, unitTitle: string): boolean {
  // Uses the full blocked list, so the short entries that titles are not searched for still count
  // when they are the whole persona name.
  if (isBlockedDialoguePersonaName(personaName)) return true;
  // The space between the titles keeps a name written without spaces from forming out of the end
  // of one and the start of the other. Lowercasing is needed because the listed names are
  // lowercase.
  const joined = `${sourceTitleEn} ${unitTitle}`.toLowerCase();
  // Two empty titles still join to one space, so the test is made on the trimmed text.
  if (!joined.trim()) return false;
  return restrictedPublicFigureNames.some((n) => joined.includes(n));
}

/**
 * The lookups below test for `male` and treat anything else as female. A third value would compile
 * there and get the female name and look, so each of those choices would need a change.
 */
type Gender = 'male' | 'female';

/** The proxy's given names by the content's field, male first. */
const proxyNameGroups: readonly { keywords: readonly string[]; names: readonly [string, string] }[] = [
  { keywords: ['music', 'concert', 'album', 'band'], names: ['Leo', 'Mia'] },
  { keywords: ['football', 'basketball', 'nba', 'soccer'], names: ['Jake', 'Nina'] },
  { keywords: ['apple', 'openai', 'startup', 'tech'], names: ['Ethan', 'Clara'] },
];
/**
 * Used when no keyword occurs in the title, a blank title included. The order must stay male
 * first, because the pair is taken apart by position.
 */
const defaultProxyNames: readonly [string, string] = ['Ryan', 'Emma'];

/**
 * Picks the name from the content's title alone, so the same title and gender give the same name
 * each time. "A Music Festival" with `male` gives Leo, and "Tech weekly" with `female` gives
 * Clara.
 */
export function safeDialoguePublicFigureProxyName(gender: Gender, sourceTitleEn: string): string {
  const title = sourceTitleEn.trim().toLowerCase();
  // The first group in table order wins, not the first word in the title: "Tech for music fans"
  // matches both the music and the tech group and gives Leo or Mia. Keywords are found inside
  // longer words too, so "bands" counts as "band".
  const group = proxyNameGroups.find((g) => g.keywords.some((k) => title.includes(k)));
  // Without a matching group the optional access yields undefined and the default pair is used.
  const [male, female] = group?.names ?? defaultProxyNames;
  return gender === 'male' ? male : female;
}

/**
 * Row order is priority here as well: a "founder of a band" becomes a music journalist, because
 * the row with "band" comes before the one with "founder". Keywords must be lowercase, as the text
 * they are compared with is.
 */
const proxyRoles: readonly { keywords: readonly string[]; role: string }[] = [
  { keywords: ['music', 'singer', 'band', 'idol'], role: 'music journalist' },
  { keywords: ['football', 'basketball', 'athlete', 'player'], role: 'sports reporter' },
  { keywords: ['ceo', 'founder', 'tech', 'entrepreneur'], role: 'industry reporter' },
];

/**
 * Reads the persona's own role and brief and not the title, so role and name are chosen
 * independently: an athlete persona under a concert title becomes Leo, a sports reporter. "CEO"
 * with "Founder of a company" gives the industry reporter.
 */
export function safeDialoguePublicFigureProxyRole(personaBrief: string, personaRole: string): string {
  const text = `${personaRole} ${personaBrief}`.toLowerCase();
  // The fallback is a role that fits any field, so the sentences built from it later are complete
  // even when no keyword is found.
  return proxyRoles.find((r) => r.keywords.some((k) => text.includes(k)))?.role ?? 'close follower';
}

/** The look of each restricted person as an archetype: age, hair, clothing, gaze, an aesthetic. */
export const restrictedPersonAppearances: readonly { spellings: readonly string[]; appearance: string }[] = [
  { spellings: ['泰勒·斯威夫特', 'taylor swift'], appearance: 'a tall young Western woman in her 30s, wavy blonde hair with bangs, sparkly stage dress, bright confident gaze, glossy pop-concert aesthetic' },
  { spellings: ['周杰伦', 'jay chou'], appearance: 'an East Asian man in his 40s, short dark hair under a cap, loose streetwear hoodie, calm half-smile, relaxed studio-musician aesthetic' },
  { spellings: ['林俊杰'], appearance: 'an East Asian man in his 40s, neat short dark hair, smart casual blazer over a tee, warm friendly gaze, clean singer-songwriter aesthetic' },
  { spellings: ['邓紫棋'], appearance: 'a young East Asian woman in her early 30s, long dark hair, bold stage jacket, lively expressive eyes, energetic pop-stage aesthetic' },
  { spellings: ['蔡徐坤'], appearance: 'a young East Asian man in his 20s, styled light-brown hair, tailored monochrome outfit, cool steady gaze, polished fashion-idol aesthetic' },
  { spellings: ['王一博'], appearance: 'a young East Asian man in his 20s, sleek dark hair, black biker jacket, reserved cool gaze, street-dance aesthetic' },
  { spellings: ['肖战'], appearance: 'a young East Asian man in his 30s, soft side-parted dark hair, light knit sweater, gentle smile, soft romantic-drama aesthetic' },
  { spellings: ['易烊千玺'], appearance: 'a young East Asian man in his early 20s, short black hair, minimalist dark coat, quiet thoughtful gaze, arthouse-film aesthetic' },
  { spellings: ['王俊凯'], appearance: 'a young East Asian man in his 20s, neat dark hair, crisp white shirt, bright open smile, fresh youth-drama aesthetic' },
  { spellings: ['杨幂'], appearance: 'an East Asian woman in her 30s, long glossy dark hair, chic designer dress, poised confident gaze, high-fashion magazine aesthetic' },
  { spellings: ['赵丽颖'], appearance: 'an East Asian woman in her 30s, shoulder-length dark hair, simple elegant blouse, sweet warm smile, gentle period-drama aesthetic' },
  { spellings: ['迪丽热巴'], appearance: 'a young Central Asian woman in her early 30s, long wavy dark hair, embroidered evening gown, radiant bright gaze, glamorous red-carpet aesthetic' },
  { spellings: ['刘亦菲'], appearance: 'an East Asian woman in her 30s, long straight black hair, flowing pale dress, serene distant gaze, classical fairy-tale aesthetic' },
  { spellings: ['成龙', 'jackie chan'], appearance: 'a cheerful East Asian man in his 60s, short greying hair, traditional tang jacket, playful wide grin, classic action-comedy aesthetic' },
  { spellings: ['刘德华'], appearance: 'a refined East Asian man in his 60s, neat dark hair, sharp tailored suit, composed charismatic gaze, timeless movie-star aesthetic' },
  { spellings: ['blackpink'], appearance: 'a young East Asian woman in her 20s, sleek long hair, edgy black-and-pink stage outfit, fierce camera-ready gaze, bold girl-group aesthetic' },
  { spellings: ['tfboys'], appearance: 'a young East Asian man in his early 20s, tidy dark hair, matching pastel stage suit, friendly boyish smile, bright boy-band aesthetic' },
  { spellings: ['时代少年团'], appearance: 'a teenage-looking East Asian young man around 20, fluffy dark fringe, coordinated school-style stage uniform, eager hopeful gaze, youthful idol-trainee aesthetic' },
  { spellings: ['习近平', 'xi jinping'], appearance: 'a composed East Asian man in his 70s, neatly combed dark hair, dark formal suit with a plain tie, steady measured gaze, formal state-portrait aesthetic' },
  { spellings: ['fumio kishida'], appearance: 'a reserved East Asian man in his 60s, short grey-streaked hair, dark suit with a lapel pin, mild attentive gaze, sober parliamentary aesthetic' },
  { spellings: ['特朗普', 'donald trump'], appearance: 'a heavy-set Western man in his late 70s, swept light-blond hair, navy suit with a long red tie, confident direct gaze, bold campaign-stage aesthetic' },
  { spellings: ['拜登', 'joe biden'], appearance: 'a slim Western man in his 80s, thin white hair, navy suit and aviator sunglasses, warm crinkled smile, classic statesman aesthetic' },
  { spellings: ['普京', 'vladimir putin'], appearance: 'a lean Eastern European man in his 70s, thinning light hair, dark tailored suit, reserved level gaze, austere official aesthetic' },
  { spellings: ['马克龙', 'emmanuel macron'], appearance: 'a trim Western European man in his 40s, short brown hair, slim dark suit with an open collar, keen earnest gaze, modern press-conference aesthetic' },
  { spellings: ['泽连斯基', 'volodymyr zelensky'], appearance: 'an Eastern European man in his 40s, close-cropped dark hair and short beard, olive military-style sweatshirt, resolute gaze, documentary-photo aesthetic' },
  { spellings: ['金正恩', 'kim jong un'], appearance: 'a stout East Asian man in his 40s, short hair shaved at the sides, dark high-collared tunic suit, serious fixed gaze, formal ceremonial aesthetic' },
  { spellings: ['yoon suk yeol'], appearance: 'a broad East Asian man in his 60s, side-parted greying hair, dark suit and light tie, firm serious gaze, formal courtroom aesthetic' },
  { spellings: ['莫迪', 'narendra modi'], appearance: 'a South Asian man in his 70s, white hair and full white beard, sleeveless jacket over a long kurta, calm commanding gaze, ceremonial rally aesthetic' },
];

/**
 * Checked after the appearance table, which has no row for this group. Entries must be lowercase
 * because the searched text is.
 */
const idolGroupSpellings = ['防弹少年团', 'bangtan boys'];

/**
 * Chooses the look in three steps, from specific to general: a row of the appearance table, then
 * the idol group wording, then a neutral adult. There is a result for any input, so the portrait
 * prompt is not left with a gap.
 */
export function safeDialoguePublicFigureVisualEssence(personaBrief: string, gender: Gender, personaName: string, sourceTitleEn: string): string {
  // Title, name and brief are searched as one text, so it does not matter which of them mentions
  // the person.
  const text = `${sourceTitleEn} ${personaName} ${personaBrief}`.toLowerCase();
  // Table order decides when several persons occur: "Covers Donald Trump and Taylor Swift" gives
  // the first row, Taylor Swift's, although the other name stands earlier in the text. Moving rows
  // changes such results.
  const person = restrictedPersonAppearances.find((p) => p.spellings.some((s) => text.includes(s)));
  // The row is returned as it is and gender is not consulted, so a female persona named Donald
  // Trump still gets that row's description of a man.
  if (person) return person.appearance;
  const male = gender === 'male';
  if (idolGroupSpellings.some((s) => text.includes(s))) {
    return male
      ? 'a young East Asian man in his early 20s, slim build, styled dark hair, fashion-forward stage outfit, polished youthful idol presence'
      : 'a young East Asian woman in her early 20s, slim build, styled dark hair, fashion-forward stage outfit, polished youthful idol presence';
  }
  // Reached when neither list matches, for instance when the restricted name stands in the unit
  // title alone, which is not part of the searched text. Gender is then the one thing that varies
  // the result.
  return male
    ? 'a thoughtful East Asian adult man in his 30s to 40s, smart-casual modern attire, calm focused expression'
    : 'a thoughtful East Asian adult woman in her 30s to 40s, smart-casual modern attire, calm focused expression';
}

/** The persona fields that the adjustment may replace; everything else of the card stays. */
export interface DialoguePersonaFields {
  /**
   * Decides by exact match whether the persona is restricted, and helps to find the appearance
   * before it is replaced.
   */
  readonly personaName: string;
  readonly personaRole: string;
  /**
   * Read for the proxy's role and appearance, then replaced by a sentence built from the new role.
   */
  readonly personaBrief: string;
  /**
   * Read but not replaced: it selects the proxy's name and, where no table row matches, the look,
   * so the kept value agrees with the new name.
   */
  readonly personaGender: Gender;
  /**
   * Not read when the proxy is built. The new prompt is written from scratch, so nothing of the
   * old description is carried into it.
   */
  readonly personaImagePrompt: string;
  readonly systemPromptContext: string;
}

/** The accepted persona, or an invented proxy in its place when it is a restricted public figure. */
export function adjustDialoguePersonaForImageSafety<T extends DialoguePersonaFields>(fields: T, sourceTitleEn: string, unitTitle: string): T {
  // An unrestricted persona is returned as the same object, so callers can compare by identity to
  // see whether anything was replaced.
  if (!looksLikeRestrictedLivingPublicFigurePersona(fields.personaName, sourceTitleEn, unitTitle)) return fields;
  // The unit title takes part in the check above but not in this choice: the name comes from the
  // source title and the gender.
  const name = safeDialoguePublicFigureProxyName(fields.personaGender, sourceTitleEn);
  const role = safeDialoguePublicFigureProxyRole(fields.personaBrief, fields.personaRole);
  // Must get the original persona name, not the proxy's. With "Jay Chou" the table row is found by
  // name; with "Leo" the lookup could rely on nothing but the title and the brief.
  const appearance = safeDialoguePublicFigureVisualEssence(fields.personaBrief, fields.personaGender, fields.personaName, sourceTitleEn);
  // Builds a new object and leaves the input unchanged. The spread comes first so that the proxy's
  // values override the originals, while other fields of the card, such as its title, pass
  // through. Jay Chou, a singer, under "Concert highlights" becomes Leo, a music journalist, and
  // the same name and role are used in the brief and the system prompt, so the texts agree.
  return {
    ...fields,
    personaName: name,
    personaRole: role,
    personaBrief: `A grounded ${role} who knows this topic well but is not the public figure themselves.`,
    personaImagePrompt:
      `single centered gouache-illustrated portrait of ${appearance} — original character inspired by the archetype only, ` +
      'no celebrity likeness, no exact face match, no public figure resemblance',
    systemPromptContext:
      `You are ${name}, a ${role}. You are not the public figure themselves. You know the topic well through interviews, ` +
      'coverage, fandom, backstage work, or close observation, and you speak in a natural, lightweight, conversational way. ' +
      'Stay grounded, specific, and easy to talk with in English.',
  };
}
