// The four question steps of the first-run flow: the learner's language (0), interests (1),
// identity (3) and age (4).

import type { LearnerLanguageOption } from '../core/languages';
import { kInterestOptions, localizedInterestLabel, type InterestOption } from './onboarding_interests';
import type { OnboardingScreenController } from './onboarding_screen_controller';
import { OnboardingContinueButton, OnboardingStepScaffold } from './onboarding_step_frame';
import { kPersonaAgeBuckets, kPersonaIdentities, personaAgeLabel, personaIdentityLabel } from './onboarding_texts';
import styles from './onboarding_screen.module.css';

/**
 * The step components keep no state of their own: selections, texts and flags are read from the
 * controller at render, and taps go back to its methods. A change becomes visible when a parent
 * renders again after the controller has notified.
 */
type StepProps = { controller: OnboardingScreenController };

/**
 * Hidden from assistive technology because the surrounding card already states its choice through
 * aria-checked. The language cards keep this span mounted in both states, while the persona cards
 * mount it just for the chosen option.
 */
function CheckMark({ on }: { on: boolean }) {
  return (
    <span className={`${styles.check} ${on ? styles.checkOn : ''}`} aria-hidden="true">
      {on ? '✓' : ''}
    </span>
  );
}

/**
 * Selected and recommended are independent. The check follows the tapped language, while the pill
 * stays on the option matching the interface. After a tap on es the check moves there, and the
 * pill remains where it was but is redrawn in Spanish mode, since its text comes from the
 * controller.
 */
function LearnerLanguageCard({ controller, option }: StepProps & { option: LearnerLanguageOption }) {
  const selected = controller.selectedLanguageCode === option.code;
  const recommended = controller.interfaceLanguageOption.code === option.code;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.optionCard} ${selected ? styles.optionCardSelected : ''}`}
      data-testid={`language-option-${option.code}`}
      onClick={() => controller.selectLearnerLanguage(option.code)}
    >
      <span className={styles.languageNames}>
        <span className={styles.nativeName}>{option.nativeName}</span>
        <span className={styles.englishName}>{option.englishName}</span>
      </span>
      {recommended && <span className={styles.pill}>{controller.text('recommended')}</span>}
      <CheckMark on={selected} />
    </button>
  );
}

/**
 * A language is selected from the start, so the continue button gets no enabled condition.
 * Confirming is asynchronous and moves to the next step itself once the save has settled; the view
 * discards the promise and waits for the controller's change.
 */
export function LanguageStep({ controller }: StepProps) {
  return (
    <OnboardingStepScaffold
      controller={controller}
      title={controller.text('language_title')}
      subtitle={controller.text('language_subtitle')}
      showBack={controller.showsBackOnFirstSteps}
      footer={<OnboardingContinueButton controller={controller} onPress={() => void controller.confirmLearnerLanguageSelection()} />}
    >
      <div className={styles.languageList} role="radiogroup">
        {controller.orderedLearnerLanguages.map((option) => (
          <LearnerLanguageCard key={option.code} controller={controller} option={option} />
        ))}
      </div>
    </OnboardingStepScaffold>
  );
}

/**
 * Uses aria-pressed rather than a radio role because several tiles can be on together. The
 * controller blocks just the unchosen tiles at the limit, so a chosen one stays clickable and can
 * be switched off to free the others.
 */
function InterestTile({ controller, option }: StepProps & { option: InterestOption }) {
  const selected = controller.selectedInterests.includes(option.interestId);
  return (
    <button
      type="button"
      className={styles.interestTile}
      aria-pressed={selected}
      disabled={controller.isInterestBlocked(option.interestId)}
      data-testid={`interest-${option.interestId}`}
      onClick={() => controller.toggleInterest(option.interestId)}
    >
      <span className={styles.interestEmoji} aria-hidden="true">
        {option.emoji}
      </span>
      <span className={styles.oneLine}>{localizedInterestLabel(option.interestId, controller.selectedLanguageCode)}</span>
    </button>
  );
}

/**
 * This view checks the lower bound, at least one interest, for the button. The upper bound of
 * three lives in the controller, which the tiles ask one by one.
 */
export function InterestsStep({ controller }: StepProps) {
  return (
    <OnboardingStepScaffold
      controller={controller}
      title={controller.text('interests_title')}
      subtitle={controller.text('interests_subtitle')}
      showBack={controller.showsBackOnFirstSteps}
      footer={
        <OnboardingContinueButton
          controller={controller}
          enabled={controller.selectedInterests.length > 0}
          onPress={() => controller.continueFromInterests()}
        />
      }
    >
      <div className={styles.interestGrid}>
        {kInterestOptions.map((option) => (
          <InterestTile key={option.interestId} controller={controller} option={option} />
        ))}
      </div>
      <p className={styles.infoLine}>{controller.text('interests_rule')}</p>
    </OnboardingStepScaffold>
  );
}

/**
 * Knows nothing of the controller, so both persona steps can share it. The emoji is tested against
 * undefined, which leaves out the whole span for the age options, as they carry none.
 */
function PersonaOptionCard({ selected, label, emoji, testId, onTap }: { selected: boolean; label: string; emoji?: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.optionCard} ${selected ? styles.optionCardSelected : ''}`}
      data-testid={testId}
      onClick={onTap}
    >
      {emoji !== undefined && (
        <span className={styles.optionEmoji} aria-hidden="true">
          {emoji}
        </span>
      )}
      <span className={styles.optionLabel}>{label}</span>
      {selected && <CheckMark on />}
    </button>
  );
}

/**
 * Reads nothing but the text, so it looks the same whether the background discovery is running,
 * finished or failed. That outcome matters when the age step is left.
 */
function PersonaCuratingHint({ controller }: StepProps) {
  return (
    <div className={styles.curatingHint} data-testid="onboarding-curating-hint">
      <span aria-hidden="true">⏳</span>
      <span className={styles.oneLine}>{controller.text('curating_hint')}</span>
    </div>
  );
}

/**
 * The id serves as React key, as part of the test id and as the value given to onChoose, so it
 * must be unique within one list.
 */
interface PersonaChoice {
  id: string;
  label: string;
  emoji?: string;
}

/**
 * Continue opens as soon as chosen is defined. Because the answer is held by the controller, a
 * learner who returns to this step finds the option checked and the button usable without a new
 * tap.
 */
function PersonaStep({
  controller,
  title,
  subtitle,
  choices,
  chosen,
  onChoose,
  onContinue,
}: StepProps & { title: string; subtitle: string; choices: PersonaChoice[]; chosen: string | undefined; onChoose: (id: string) => void; onContinue: () => void }) {
  return (
    <OnboardingStepScaffold
      controller={controller}
      title={title}
      subtitle={subtitle}
      footer={<OnboardingContinueButton controller={controller} enabled={chosen !== undefined} onPress={onContinue} />}
    >
      <div className={styles.personaList} role="radiogroup">
        {choices.map(({ id, label, emoji }) => (
          <PersonaOptionCard key={id} selected={chosen === id} label={label} emoji={emoji} testId={`persona-${id}`} onTap={() => onChoose(id)} />
        ))}
      </div>
      <PersonaCuratingHint controller={controller} />
    </OnboardingStepScaffold>
  );
}

/**
 * Labels are derived again from id and language at each render, while the stored answer is the id
 * alone. A change of language therefore cannot invalidate an identity chosen before.
 */
export function PersonaIdentityStep({ controller }: StepProps) {
  const code = controller.selectedLanguageCode;
  return (
    <PersonaStep
      controller={controller}
      title={controller.text('identity_title')}
      subtitle={controller.text('identity_subtitle')}
      choices={kPersonaIdentities.map(({ emoji, id }) => ({ id, emoji, label: personaIdentityLabel(id, code) }))}
      chosen={controller.identity}
      onChoose={(id) => controller.selectIdentity(id)}
      onContinue={() => controller.continueFromIdentity()}
    />
  );
}

/**
 * The buckets are bare ids, so the label is the sole thing to look up. Continuing from here has
 * two possible targets, chosen by the controller: the waiting step 5, or step 6 when results are
 * already there.
 */
export function PersonaAgeStep({ controller }: StepProps) {
  const code = controller.selectedLanguageCode;
  return (
    <PersonaStep
      controller={controller}
      title={controller.text('age_title')}
      subtitle={controller.text('age_subtitle')}
      choices={kPersonaAgeBuckets.map((id) => ({ id, label: personaAgeLabel(id, code) }))}
      chosen={controller.ageBucket}
      onChoose={(id) => controller.selectAgeBucket(id)}
      onContinue={() => controller.continueFromAge()}
    />
  );
}
