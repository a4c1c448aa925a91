// The profile route: who is signed in, three counters of learning, the daily review card and the
// latest finished dialogues. Log out and account deletion live on the settings page it opens.

import type { CSSProperties } from 'react';
import type { AppState } from '../core/app_state';
import type { CardCompletionData } from '../core/records/learning_content';
import { kAppNavigatorKey } from '../core/navigator';
import { closeUiStandards, openLab } from '../core/root_navigation';
import { iconButtonLabel } from '../core/common_texts';
import { AppColors, CL } from '../core/theme';
import { currentDisplayName } from '../accounts/session';
import { learningDaysCount, streakCount } from '../shared/learning_days';
import { openReviewCenter } from '../review/review_center';
import { isDailyReviewCompletedToday } from '../review/review_schedule';
import { ReviewOverviewCard } from '../review/review_overview_card';
import { AvatarCircle, Icons, LineIcon, SectionPageHeader, TopActionButton, whiteCardStyle } from './page_parts';
import { currentAccountHint, currentAvatarText, dialogueHistoryItems, dialogueHistoryPreview } from '../shared/profile_account';
import { localizedProfileText, type ProfileTextKey } from '../review/profile_texts';
import { SettingsScreen } from './settings_screen';
import { openDialogueHistoryDetail, openDialogueHistoryList } from '../cards/dialogue/dialogue_history_screens';

/** The three actions of the daily review card as the profile center wires them. */
export function profileReviewCardActions(app: AppState) {
  // The check of today's review sits inside the arrow function, so it runs when the button is
  // tapped and not when the card is drawn. A review finished in between is therefore seen, and the
  // same card then starts an extra round with extraPractice true.
  return {
    onLabel: () => openReviewCenter(app, { archiveOnly: true, source: 'profile_marquee' }),
    // Once today's review is done the main button starts an extra round.
    onMain: () => openReviewCenter(app, { source: 'profile', extraPractice: isDailyReviewCompletedToday(app) }),
    // This passes the same options as onLabel except for the source string, which is what tells
    // the two ways into the archive apart.
    onKnowledge: () => openReviewCenter(app, { archiveOnly: true, source: 'profile_archive' }),
  };
}

/**
 * The card's props have other names than the actions: onLabel goes to onKnowledgeTap, onMain to
 * onStart and onKnowledge to onViewKnowledge. The void in each handler drops the action's result,
 * so the card has nothing to wait for.
 */
function ProfileReviewCard({ app }: { app: AppState }) {
  const actions = profileReviewCardActions(app);
  return (
    <ReviewOverviewCard
      app={app}
      onKnowledgeTap={() => void actions.onLabel()}
      onStart={() => void actions.onMain()}
      onViewKnowledge={() => void actions.onKnowledge()}
    />
  );
}

/**
 * The result is typed unknown so that no caller builds on what the settings page returns; the
 * header button here drops it.
 */
export function openSettingsPage(app: AppState): Promise<unknown> {
  return kAppNavigatorKey.push(() => <SettingsScreen app={app} />);
}

/**
 * One number serves as both the cap on tiles and the threshold for the "more" button. With 3
 * dialogues all are shown and there is no button; with 4 there are 3 tiles and the button.
 */
const kPreviewTiles = 3;

/**
 * The screen holds no state and subscribes to nothing. Names, counters and history are read from
 * app during rendering, so a change in app shows only when something above renders the screen
 * again.
 */
export function ProfileCenterScreen({ app }: { app: AppState }) {
  const t = (key: ProfileTextKey) => localizedProfileText(key, app.learnerLanguageCode);
  // The header stays in place because only the second child scrolls: it takes the remaining height
  // with flex 1, and its overflowY lets it shrink below its content. Without that overflow setting
  // the content would push past the 100vh column.
  return (
    <div data-testid="profile-center-screen" style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <SectionPageHeader
        title={t('profile_title')}
        onBack={() => closeUiStandards(app)}
        languageCode={app.learnerLanguageCode}
        trailing={<TopActionButton icon={Icons.settings} label={iconButtonLabel('Settings', app.learnerLanguageCode)} onClick={() => void openSettingsPage(app)} />}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: '4px 20px 32px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <HeroCard app={app} t={t} />
        <ProfileReviewCard app={app} />
        <DialogueHistorySection app={app} t={t} />
        <button type="button" data-testid="profile-lab" style={{ ...whiteCardStyle, ...CL.bodyBold, minHeight: 56, padding: '0 18px', border: 'none', color: AppColors.ink, textAlign: 'left', cursor: 'pointer' }} onClick={() => openLab(app)}>
          {t('lab_page_title')}
        </button>
      </div>
    </div>
  );
}

/**
 * Sections get the translator ready-made, so the language code is bound in one place and the keys
 * stay checked by the compiler.
 */
type Texts = (key: ProfileTextKey) => string;

function HeroCard({ app, t }: { app: AppState; t: Texts }) {
  // A missing profile ends the whole optional chain, trim included, and gives the empty string; a
  // level of blanks trims to the same. Both hide the level chip below. A profile that exists must
  // have a string as its level.
  const level = app.profile?.level.trim() ?? '';
  // Array order is the order from left to right, and align follows it: the outer counters lean to
  // the card's edges and the middle one is centred. The label is at once text key, React key and
  // end of the test id, so it must be unique. A counter without a color is drawn in the ink color.
  const counters: Array<{ emoji: string; value: number; label: ProfileTextKey; align: CSSProperties['alignItems']; color?: string }> = [
    { emoji: '🔥', value: streakCount(app), label: 'streak', align: 'flex-start', color: '#FF8A00' },
    { emoji: '📅', value: learningDaysCount(app), label: 'learning_days', align: 'center' },
    { emoji: '🃏', value: app.totalCompletedCards, label: 'completed_cards', align: 'flex-end' },
  ];
  // The name column needs minWidth 0, since a flex item otherwise refuses to get narrower than its
  // text and the ellipsis would not appear. In the counter row, the wrapper with display
  // "contents" carries the React key but makes no box, so divider and counter are direct items of
  // the row. Three counters give two dividers, before the second and the third.
  return (
    <section data-testid="profile-hero" style={{ ...whiteCardStyle, padding: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <AvatarCircle text={currentAvatarText(app)} size={72} testId="profile-avatar" />
        <div style={{ minWidth: 0, flex: 1 }}>
          <p data-testid="profile-display-name" style={{ ...CL.display, margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {currentDisplayName(app)}
          </p>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 6 }}>
            {level ? (
              <span data-testid="profile-level-chip" style={{ ...CL.captionBold, color: AppColors.primary, background: AppColors.chipSelected, borderRadius: 999, padding: '2px 10px' }}>
                {level}
              </span>
            ) : null}
            <span data-testid="profile-account-hint" style={CL.caption}>
              {currentAccountHint(app)}
            </span>
          </div>
        </div>
      </div>
      <div style={{ height: 1, background: 'rgba(18, 26, 47, 0.06)', margin: '18px 0 14px' }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {counters.map((c, i) => (
          <div key={c.label} style={{ display: 'contents' }}>
            {i > 0 ? <div style={{ width: 1, height: 36, background: 'rgba(18, 26, 47, 0.08)' }} /> : null}
            <div data-testid={`profile-counter-${c.label}`} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: c.align, padding: '0 6px' }}>
              <span style={{ fontSize: 22, fontWeight: 800, lineHeight: 1.2, color: c.color ?? AppColors.ink, whiteSpace: 'nowrap' }}>
                {c.emoji} {c.value}
              </span>
              <span style={CL.caption}>{t(c.label)}</span>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

function openHistoryDetail(app: AppState, completion: CardCompletionData): void {
  // The display name and language are read at the tap, not stored with the tile.
  void openDialogueHistoryDetail(completion, currentDisplayName(app), app.learnerLanguageCode);
}

function DialogueHistorySection({ app, t }: { app: AppState; t: Texts }) {
  // The full list is kept because the "more" page receives all of it, while the tiles take only a
  // slice. Nothing is sorted here: the preview shows the first three in the order the helper
  // returns.
  const items = dialogueHistoryItems(app);
  // With no items the heading stays, the hint turns into the empty text and the slice yields no
  // tiles. With 5 items there are 3 tiles, and "more" opens all 5.
  return (
    <section data-testid="profile-dialogue-history" style={{ ...whiteCardStyle, padding: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <h2 style={{ ...CL.subtitle, margin: 0 }}>{t('dialogue_history')}</h2>
        {items.length > kPreviewTiles ? (
          <button
            type="button"
            onClick={() => void openDialogueHistoryList(items, currentDisplayName(app), app.learnerLanguageCode)}
            style={{ ...CL.bodyBold, color: AppColors.primary, background: 'none', border: 'none', padding: '4px 0', cursor: 'pointer' }}
          >
            {t('more')}
          </button>
        ) : null}
      </div>
      <p style={{ ...CL.caption, margin: '6px 0 0' }}>{t(items.length > 0 ? 'dialogue_history_hint' : 'dialogue_history_empty')}</p>
      {items.slice(0, kPreviewTiles).map((c) => {
        const preview = dialogueHistoryPreview(c);
        // The key joins the finishing time in milliseconds with the title, because the title alone
        // would repeat when a dialogue is finished a second time.
        return (
          <button
            key={`${c.completedAt.getTime()}_${c.title}`}
            type="button"
            data-testid="dialogue-history-tile"
            onClick={() => openHistoryDetail(app, c)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              width: '100%',
              marginTop: 12,
              padding: '12px 14px',
              borderRadius: 16,
              border: '1px solid rgba(77, 99, 255, 0.08)',
              background: AppColors.pageBackground,
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ ...CL.bodyBold, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{preview.title}</span>
              <span style={{ ...CL.caption, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{preview.line}</span>
            </span>
            <span style={{ color: AppColors.muted }}>
              <LineIcon size={18}>{Icons.chevron}</LineIcon>
            </span>
          </button>
        );
      })}
    </section>
  );
}
