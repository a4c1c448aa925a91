// The English prompts of the picture kinds, and their neutral variants for a prompt the image
// service rejected as sensitive.

export interface ImagePromptInputs {
  /**
   * Picks the builder by exact match in imagePrompt and safeImagePrompt. An unlisted value is no
   * error: the first falls back to the cover prompt, which prints the value as its image intent,
   * and the second returns undefined.
   */
  imageKind: string;
  cardTitle?: string;
  /** A label such as "Story", "Dialogue", "Drama", "打卡" or the home card's type label. */
  cardType: string;
  /**
   * Labelled "SOURCE IP" in the drama prompts, where it anchors the canon characters and setting.
   * Persona portraits leave it out when the persona is a proxy.
   */
  sourceTitle?: string;
  /**
   * Required by the type, yet it may still be blank. Most builders insert it directly, so a blank
   * value leaves "Stage name: . " in the prompt, while the portrait builder drops the whole label.
   */
  stageName: string;
  unitTitle: string;
  personaBrief?: string;
  /**
   * None of the neutral variants sends this name.
   */
  personaName?: string;
  personaRole?: string;
  /**
   * Read by the scene prompt as the moment to show and by the speaker prompt as a backdrop; their
   * neutral variants leave it out.
   */
  sceneVisualHintEn?: string;
  /**
   * Doubles as the character name of an avatar when personaName is blank.
   */
  slotLabel?: string;
  /**
   * The streak poster rules treat this as a hard constraint, so it is the input that makes posters
   * on the same topic differ.
   */
  variantHint?: string;
  /**
   * Read by the drama builders only. Pass the same text for each picture of one drama, since this
   * shared wording is what holds their palette and mood together. It also survives into the
   * neutral variants.
   */
  visualBible?: string;
}

/**
 * Turns undefined into an empty string, so that a template never prints the word "undefined" into
 * a prompt.
 */
const t = (v: string | undefined) => (v ?? '').trim();

/** "Label: value. " for a value that is not blank, else nothing. */
function field(label: string, value: string | undefined): string {
  // Trimming comes before the test, so a value of spaces drops its label too. For example,
  // field('Card title: ', ' Tea ') gives "Card title: Tea. " and field('Card title: ', '  ') gives
  // an empty string. The trailing space lets calls be chained with a plain +.
  const v = t(value);
  return v ? `${label}${v}. ` : '';
}

/**
 * Works like field, but the quotation marks set a free-text hint apart from the instructions
 * around it.
 */
function quoted(label: string, value: string | undefined): string {
  const v = t(value);
  return v ? `${label}"${v}". ` : '';
}

/**
 * Ends in a space because other sentences are joined straight onto it. It reaches covers,
 * portraits and avatars, so an edit here changes all of them; the streak posters carry their own
 * gouache wording.
 */
const gouacheStyle =
  'Style: contemporary gouache illustration: opaque watercolour, visible brush texture, paper grain, hand-painted edges, ' +
  'a limited muted earth-tone palette that suits cream and amber interface surfaces; mature and premium. ' +
  'No pixel art, pixelation, dithering, flat vector clip-art, sticker outlines, photorealism, 3D rendering, ' +
  'or childish, toy-like or nursery-book styling. People are stylised but grounded and age-appropriate. ';

/**
 * Has no trailing space, so it has to stay the last part of the cover prompt.
 */
const noTextCover =
  'No Chinese characters or any other visible text, letters, interface, watermark, logo, signature, stock-photo mark, ' +
  'corner badge, brand mark or collage; any text-like artefact becomes plain scene detail.';

/**
 * The first ending prompt words its style itself, so a change here reaches that kind only through
 * its neutral variant.
 */
const animeStyle =
  'Style: modern semi-realistic anime keyframe, painterly and premium, fitting any genre (thriller, palace intrigue, noir, ' +
  'science fiction, romance, history); a desaturated palette with one accent colour. ';

const noRealPeople = 'Never depict a real public figure or an exact real-person likeness; sensitive subjects use stylised invented characters. ';

/**
 * Closes each drama prompt, directly or through safeDrama. Text added after it would need its own
 * leading space.
 */
const dramaNoText = 'No text, letters, interface, logos, watermark, device frames, 3D rendering, photorealism, chibi, mascots or picture-book styling.';

/**
 * Shared by the first and the neutral portrait prompt. The image intent is written out here
 * instead of being taken from imageKind, so renaming the kind means editing this text as well.
 */
const portraitOpening =
  'Create one portrait-focused gouache character illustration for an in-app dialogue screen, not a card cover and not a wide scene. ' +
  'Image intent: persona_portrait. Tall 2:3 portrait with an orientation lock: the head at the top, never rotated, never landscape. ' +
  'One single full-bleed scene: no phone bezel, device frame, monitor or TV frame, picture-in-picture, inset or interface mock-up. ';

/**
 * The head position follows from the dialogue screen, whose overlays cover the top of the picture.
 * Change it together with that layout.
 */
const portraitComposition =
  'Exactly one character, centred; chest-up, waist-up or half-body framing. Keep the head clearly below the top edge with extra ' +
  'space above it, the face slightly below the centre, so that overlays at the top never cover the forehead or eyes; leave generous ' +
  'empty space above and around the shoulders. ';

const portraitBackground =
  'A soft, low-detail background that still suggests a real place tied to the persona and topic (a studio, office, stage, study, ' +
  'street or themed setting). ';

/**
 * Built when the module loads, so it must stay below gouacheStyle; placed above it, reading the
 * constant would throw a ReferenceError.
 */
const portraitStyle =
  `${gouacheStyle}Readable facial features and a confident silhouette; not childish. ` +
  'No extra characters, crowd, collage, text, interface, watermark, logo, signature or badge.';

/**
 * A circle inscribed in a square cuts off the corners, about 21 % of the area (1 − π/4), so
 * nothing that matters may sit there, and a drawn ring or border would clash with the crop edge.
 */
const avatarBackground =
  'Use a flat, plain, solid-colour background suited to a circular crop: no scene, texture, pattern, halo, vignette, ring, ' +
  'gradient, card backing or decorative shape. ';

const avatarStyle = `${gouacheStyle}No text, watermark, collage, extra characters, frame, border, ring, medallion or outline.`;

/**
 * Used by both streak prompts. The builders know neither the date nor earlier posters, so the
 * demand not to repeat other days rests on the variant hint: equal inputs give an equal prompt.
 */
const posterRules =
  'The variant direction is a hard art-direction constraint. Show one dominant character or one symbolic subject, with the feel ' +
  "of a collectible success card or a calendar poster for today's streak. Posters around the same topic on other days must not " +
  'repeat the composition, focal object, pose, camera distance, lighting or dominant palette. Calendar mood, glow, confetti, ' +
  "stickers or poster framing are allowed as pure visuals. The character and topic come from today's learning context. " +
  'Keep the lower third calm for overlays. Gouache poster style, vibrant but mature. ' +
  'No text, letters, numbers, dates, streak counts, watermark, logo, signature, badge, interface, collage or extra characters.';

/**
 * Goes into the scene and first ending prompts. The drama cover is square and must not get it.
 */
const tallLock = 'Tall 2:3 portrait with an orientation lock (sky or ceiling at the top, ground at the bottom) and one single full-bleed scene. ';

/**
 * The code does not branch on the card type: the rules for story, listening, radio and dialogue
 * cards all go into each prompt, and the image model applies the one matching the "Card type"
 * value. A type such as "Drama" has no rule of its own and relies on the titles and the general
 * sentences.
 */
function coverPrompt(p: ImagePromptInputs): string {
  return (
    `Create one square 1:1 cover illustration for an English learning card. Image intent: ${p.imageKind}. ` +
    `Use the exact stage name, unit title, card type, and card title below. Stage name: ${t(p.stageName)}. Unit title: ${t(p.unitTitle)}. ` +
    field('Source title: ', p.sourceTitle) +
    `Card type: ${t(p.cardType)}. ` +
    field('Card title: ', p.cardTitle) +
    field('Fixed slot: ', p.slotLabel) +
    field('Variant direction: ', p.variantHint) +
    field('Persona name: ', p.personaName) +
    field('Persona role: ', p.personaRole) +
    field('Persona brief: ', p.personaBrief) +
    'The card type is a primary signal for the picture. ' +
    'Story card: a scene from the source narrative, the named characters living in their own world and era; no listening or audio ' +
    'imagery (no headphones, earbuds, phones playing audio, sound waves, microphones or recording booths) and nothing that reads as ' +
    'English practice. ' +
    'Listening card: one person listening with focused attention, the person, setting and era chosen to fit the unit topic; the ' +
    'attention is the subject, not a device; no headphone close-ups, sound waves, studio condenser microphone, podcast studio or ' +
    'named story characters. ' +
    'Radio card: a host or broadcaster actively speaking, identity, attire, equipment and setting matching the topic and its era; ' +
    'never an empty studio, no headphone close-up and no passive listener. ' +
    'Dialogue card: one clearly defined persona to chat with, as a polished gouache-painted scene with one dominant character shaped ' +
    'by the persona name, role and brief. ' +
    'Build the concept from the stage name, unit title, card type and card title together so that the cards of one unit differ; ' +
    'cards that share a type must differ in subject, scene, composition and focal object. ' +
    gouacheStyle +
    noTextCover
  );
}

/**
 * With a proxy persona the stage, unit and source titles are left out, because they could name the
 * very person or event the picture must not resemble, and an added instruction limits the guidance
 * to role, brief and mood.
 */
function portraitPrompt(p: ImagePromptInputs, proxy: boolean): string {
  // The parentheses around both conditionals are needed: + binds tighter than ?:, so without them
  // all the text joined so far would become the condition and be lost from the result.
  return (
    portraitOpening +
    (proxy ? '' : field('Stage name: ', p.stageName) + field('Unit title: ', p.unitTitle) + field('Source title: ', p.sourceTitle)) +
    field('Card type: ', p.cardType) +
    field('Card title: ', p.cardTitle) +
    field('Fixed slot: ', p.slotLabel) +
    field('Variant direction: ', p.variantHint) +
    field('Persona name: ', p.personaName) +
    field('Persona role: ', p.personaRole) +
    field('Persona brief: ', p.personaBrief) +
    (proxy
      ? 'Use only the persona role, persona brief, and original-character mood as visual guidance. Do not depict, name, or visually resemble the original public figure, event title, or exact topic label. '
      : '') +
    portraitComposition +
    'The persona name, role and brief shape the face, outfit, posture and attitude. ' +
    portraitBackground +
    portraitStyle
  );
}

/**
 * The name is trimmed before the fallback, since a string of spaces is truthy and would otherwise
 * hide slotLabel. With personaName '  ' and slotLabel 'Piglet' the prompt says "Character name:
 * Piglet. "; if both are blank the line disappears.
 */
function avatarPrompt(p: ImagePromptInputs): string {
  return (
    'Create one square 1:1 avatar of one single character, a centred close-up, head-and-shoulders or chest-up. ' +
    'Image intent: story_avatar. The exact named character below overrides the wider story context: never replace them with a more ' +
    'famous or similar person of the same story, era or franchise. ' +
    `Stage name: ${t(p.stageName)}. Unit title: ${t(p.unitTitle)}. ` +
    field('Source title: ', p.sourceTitle) +
    field('Card type: ', p.cardType) +
    field('Card title: ', p.cardTitle) +
    field('Character name: ', t(p.personaName) || p.slotLabel) +
    field('Character role: ', p.personaRole) +
    field('Character brief: ', p.personaBrief) +
    'Face, hairstyle, outfit, proportions, skin tone, age range, gender presentation and silhouette must match this character and ' +
    "never default to the franchise's main protagonist: when the story is a well-known cartoon and the named character is one of its " +
    'side characters, draw that side character, never the hero of the cartoon. ' +
    avatarBackground +
    avatarStyle
  );
}

/**
 * Card title and slot label are not sent; topic, persona and variant hint carry the poster.
 */
function streakPrompt(p: ImagePromptInputs): string {
  return (
    'Create one square 1:1 celebratory streak poster for an English learning app: a motivational daily check-in card, not a course ' +
    'cover. Image intent: streak_daily_card. ' +
    `Stage name: ${t(p.stageName)}. Unit title: ${t(p.unitTitle)}. ` +
    field('Source title: ', p.sourceTitle) +
    field('Card type: ', p.cardType) +
    field('Variant direction: ', p.variantHint) +
    field('Featured persona: ', p.personaName) +
    field('Persona role: ', p.personaRole) +
    field('Persona brief: ', p.personaBrief) +
    posterRules
  );
}

/**
 * Within one drama the scene hint is what sets the shots apart, so two scenes without a hint and
 * with equal other inputs get the same prompt. The masks leave 100 − 25 − 45 = 30 % of the height
 * visible: in a picture 1200 pixels high, the rows from 300 to 660.
 */
function dramaScenePrompt(p: ImagePromptInputs): string {
  return (
    'Create one high-end cinematic anime illustration of a scene of an interactive drama: an environmental wide shot without ' +
    'character focus, used for narrator beats. Image intent: drama_scene. ' +
    tallLock +
    'The stage, unit and source title identify the source work: adopt its setting. ' +
    `Stage: ${t(p.stageName)}. Unit: ${t(p.unitTitle)}. ` +
    field('SOURCE IP: ', p.sourceTitle) +
    field('Drama episode title: ', p.cardTitle) +
    field(
      'ART DIRECTION LOCK (every scene in this drama MUST share this palette, lighting mood and signature setting cue — only the shot/subject changes): ',
      p.visualBible,
    ) +
    quoted("This scene's specific moment (make this image clearly different from other scenes): ", p.sceneVisualHintEn) +
    animeStyle +
    'Place the focal subject in the middle band of the height, between 25 % and 55 %: the top 25 % and the bottom 45 % are covered ' +
    'by dark gradient masks. Use over-shoulder, profile, silhouette, back-view or environment-first framing, no tight frontal ' +
    'close-ups; every scene is a different shot in the shared palette. No selfie framing. ' +
    noRealPeople +
    dramaNoText
  );
}

/**
 * Takes no persona or scene hint, so the model chooses the protagonist or symbol from the titles
 * and the art direction. The lower third, the bottom 300 rows of a 900-pixel cover, is kept for
 * the title ribbon.
 */
function dramaCoverPrompt(p: ImagePromptInputs): string {
  return (
    'Create one square 1:1 high-end anime illustration cover for an interactive drama card (hero cover on the unit home page). ' +
    "Image intent: drama_cover. Adopt the source work's palette and visual cues. " +
    `Stage: ${t(p.stageName)}. Unit: ${t(p.unitTitle)}. ` +
    field('SOURCE IP: ', p.sourceTitle) +
    field('Drama episode title: ', p.cardTitle) +
    field('ART DIRECTION LOCK (this cover and ALL scene images share this palette, lighting mood and signature setting cue): ', p.visualBible) +
    animeStyle +
    'A cover-style focal composition: one protagonist in three-quarter profile or silhouette, or one striking symbolic scene. ' +
    'Keep the lower third calmer so that a title ribbon can lie over it. ' +
    noRealPeople +
    dramaNoText
  );
}

/**
 * Short names are ambiguous alone, so the prompt tells the model to read the name together with
 * the source title and gives two worked cases. Unlike the avatar builder, a blank personaName has
 * no fallback here and the character line is dropped. The subject band is 40 % of the height, 10
 * points deeper than in scenes.
 */
function dramaSpeakerPrompt(p: ImagePromptInputs): string {
  return (
    'Create one full-bleed anime illustration of one specific named character speaking to the viewer. Image intent: drama_speaker. ' +
    'Tall 2:3 portrait, the head at the top, facing the camera, never rotated or lying sideways. ' +
    'The stage, unit and source title together identify the source work, and the source title combined with the character name ' +
    'identifies the canonical character: for example, the stage title 西游记 with the short name 八戒 means Zhu Bajie of Journey to ' +
    'the West, and the stage title 三国演义 with the name 孔明 means Zhuge Liang of Romance of the Three Kingdoms. ' +
    `Stage: ${t(p.stageName)}. Unit: ${t(p.unitTitle)}. ` +
    field('SOURCE IP (use this as the primary visual reference for canon characters): ', p.sourceTitle) +
    field('Drama episode title: ', p.cardTitle) +
    field('CHARACTER (must be the dominant subject): ', p.personaName) +
    field('Character role/identity: ', p.personaRole) +
    field('Character visual brief: ', p.personaBrief) +
    field('ART DIRECTION LOCK (palette/lighting shared with the rest of the drama): ', p.visualBible) +
    quoted('Environmental backdrop (only as backdrop — character is the subject, not the environment): ', p.sceneVisualHintEn) +
    "An invented character's look comes from the name, role and brief. " +
    animeStyle +
    'One character only, in the middle band of the height (25 % to 65 %), three-quarter or near-frontal, addressing the viewer at ' +
    'eye level or slightly below; waist-up to chest-up; an expressive pose; a softly painted setting behind. No other characters or ' +
    'crowd. Real public figures become invented anime characters inspired by the role. ' +
    dramaNoText
  );
}

/**
 * No ending tier is passed in, so one picture has to suit good and bad endings alike; keep the
 * wording neutral about the outcome.
 */
function dramaEndingPrompt(p: ImagePromptInputs): string {
  return (
    'Create one cinematic anime closing shot ("the curtain falls") shown when an interactive drama ends. Image intent: drama_ending. ' +
    tallLock +
    'No text. ' +
    `Stage: ${t(p.stageName)}. Unit: ${t(p.unitTitle)}. ` +
    field('SOURCE IP: ', p.sourceTitle) +
    field('Drama: ', p.cardTitle) +
    field('ART DIRECTION (same palette as the rest of the drama): ', p.visualBible) +
    'The mood of an ending and its aftermath: a figure walking away, dawn light over an empty stage, an unfolded letter, an empty ' +
    "chair under a swinging chandelier, a doorway with someone's back turned. The same picture serves every ending tier, which the " +
    'text tells apart. Modern semi-realistic anime keyframe with a bittersweet warm-cool palette. Real public figures become ' +
    'invented anime characters. ' +
    dramaNoText
  );
}

/**
 * Each builder only joins strings, so equal inputs give an equal prompt. proxyPersona matters for
 * persona portraits alone; the other kinds ignore it. A new kind needs a case here, and one in
 * safeImagePrompt if a rejected prompt should have a neutral variant.
 */
export function imagePrompt(p: ImagePromptInputs, proxyPersona: boolean): string {
  switch (p.imageKind) {
    case 'persona_portrait':
      return portraitPrompt(p, proxyPersona);
    case 'story_avatar':
      return avatarPrompt(p);
    case 'streak_daily_card':
      return streakPrompt(p);
    case 'drama_scene':
      return dramaScenePrompt(p);
    case 'drama_cover':
      return dramaCoverPrompt(p);
    case 'drama_speaker':
      return dramaSpeakerPrompt(p);
    case 'drama_ending':
      return dramaEndingPrompt(p);
    // Ordinary card covers arrive here, and so does a misspelt or differently cased kind, which
    // gives a square cover instead of an error.
    default:
      return coverPrompt(p);
  }
}

/**
 * Joined at module load from three constants, so it must stay below them. It ends the neutral
 * prompts of all four drama kinds.
 */
const safeDrama = `${animeStyle}No real person, political event or named institution. ${noRealPeople}${dramaNoText}`;

/** The neutral prompt of a kind whose first prompt was rejected as sensitive; none for kinds without one. */
export function safeImagePrompt(p: ImagePromptInputs, proxyPersona: boolean): string | undefined {
  switch (p.imageKind) {
    // Persona name, card title, slot and variant are dropped in both modes. For a proxy persona
    // only card type, role and brief remain of the inputs, with the brief relabelled as a mood.
    case 'persona_portrait':
      return (
        portraitOpening +
        (proxyPersona ? '' : field('Stage theme: ', p.stageName) + field('Unit theme: ', p.unitTitle) + field('Source title: ', p.sourceTitle)) +
        field('Card type: ', p.cardType) +
        field('Character role: ', p.personaRole) +
        field('Character mood: ', p.personaBrief) +
        'Show exactly one adult character only. Do not depict a public figure or use any exact real person likeness. Create an original character inspired by the topic and role only. ' +
        (proxyPersona
          ? 'Do not mention, depict, or visually resemble the original public figure, event name, or exact source title. Use only the proxy role and mood as guidance. '
          : '') +
        portraitComposition +
        portraitBackground +
        portraitStyle
      );
    // Drops the name, role and brief, so the avatar no longer shows the named character; the
    // stage, unit, source and card titles still go out.
    case 'story_avatar':
      return (
        'Create one square 1:1 avatar of one invented character inspired only by the story theme and role, a centred close-up, ' +
        'head-and-shoulders or chest-up. Image intent: story_avatar. Do not depict a public figure or any exact real person likeness. ' +
        `Stage name: ${t(p.stageName)}. Unit title: ${t(p.unitTitle)}. ` +
        field('Source title: ', p.sourceTitle) +
        field('Card type: ', p.cardType) +
        field('Card title: ', p.cardTitle) +
        avatarBackground +
        avatarStyle
      );
    // The persona fields give way to an invented adult, while the variant hint stays so that
    // posters still differ from day to day.
    case 'streak_daily_card':
      return (
        'Create one square 1:1 invented gouache success card for an English learning app, inspired only by the learning topic, the ' +
        'mood of a learning streak and one confident invented adult character. Image intent: streak_daily_card. Do not depict a ' +
        'public figure or any exact real person likeness. ' +
        `Stage theme: ${t(p.stageName)}. Unit theme: ${t(p.unitTitle)}. ` +
        field('Source title: ', p.sourceTitle) +
        field('Card type: ', p.cardType) +
        field('Variant direction: ', p.variantHint) +
        posterRules
      );
    // The visual bible is the only input used, so each rejected scene of a drama gets the same
    // neutral prompt. The picture still fits the palette and the mask bands, but no longer shows
    // its own moment.
    case 'drama_scene':
      return (
        'Create one cinematic anime illustration of a scene of an interactive drama. Image intent: drama_scene. ' +
        tallLock +
        field('Palette & mood lock: ', p.visualBible) +
        'A non-specific atmospheric scene, preferably an empty or nearly empty place: a lone object, a back-view silhouette, an ' +
        'architectural detail half in shadow. The subject sits in the 25 %–55 % band of the height; the top 25 % and the bottom ' +
        '45 % stay calm. ' +
        safeDrama
      );
    // Asks for an object or place instead of a protagonist, and leaves out the titles that
    // identify the source work.
    case 'drama_cover':
      return (
        'Create one square 1:1 anime illustration cover for an interactive drama card. Image intent: drama_cover. ' +
        field('Palette & mood lock: ', p.visualBible) +
        'A symbolic object or place only: a chandelier, a throne lit from one side, a fog-wrapped dock, a rain-soaked balcony. ' +
        'Keep the lower third calmer. ' +
        safeDrama
      );
    // Keeps the role beside the palette so that the figure still suits the part; name, brief,
    // titles and backdrop are left out.
    case 'drama_speaker':
      return (
        'Create one full-bleed anime illustration of a character speaking to the viewer. Image intent: drama_speaker. Tall 2:3 ' +
        'portrait, the head at the top, never rotated. ' +
        field('Palette & mood lock: ', p.visualBible) +
        field('Character role/identity: ', p.personaRole) +
        'One stylised, clearly non-real character in three-quarter profile at eye level, waist-up, in the 25 %–65 % band of the ' +
        'height. ' +
        safeDrama
      );
    // States the tall format in its own words instead of using tallLock, so a change of the
    // ending's format has to be made here too.
    case 'drama_ending':
      return (
        'Create one cinematic anime closing shot shown when an interactive drama ends. Image intent: drama_ending. ' +
        field('Palette lock: ', p.visualBible) +
        'A stylised non-real silhouette, an atmospheric stage at dawn or an empty ballroom; tall 2:3 portrait, the subject in the ' +
        'middle band. ' +
        safeDrama
      );
    // Covers and unlisted kinds have no second prompt, so the caller must handle undefined before
    // sending another request.
    default:
      return undefined;
  }
}
