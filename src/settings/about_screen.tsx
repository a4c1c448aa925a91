// The about page: what the app is and how to reach the team, with the build's contact address.

import { AppConfig } from '../app_config';
import { kAppNavigatorKey } from '../core/navigator';
import { iconButtonLabel } from '../core/common_texts';
import { AppColors, CL } from '../core/theme';
import { Icons, LineIcon, whiteCardStyle } from './page_parts';
import { localizedProfileText } from '../review/profile_texts';

/** The about body with the placeholder replaced by the contact address. */
export function aboutBodyText(languageCode: string | null | undefined, email: string = AppConfig.contactEmail): string {
  // Splitting and joining replaces every {email} in the text, and puts the address in literally: a
  // "$" in it has no special meaning, as it would in a replacement string. A text without the mark
  // comes back unchanged.
  return localizedProfileText('about_velmora_body', languageCode).split('{email}').join(email);
}

/**
 * The page keeps no state; its language is the one handed in when it was opened. In the body,
 * pre-wrap keeps the line breaks of the localized text, and overflowWrap lets a long address break
 * instead of running out of the card.
 */
export function AboutVelmoraScreen({ languageCode, close }: { languageCode: string; close: () => void }) {
  return (
    <div data-testid="about-screen" style={{ minHeight: '100%', padding: '12px 20px 32px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button type="button" aria-label={iconButtonLabel('Back', languageCode)} onClick={close} style={{ width: 44, height: 44, border: 'none', background: 'none', color: AppColors.ink, cursor: 'pointer' }}>
          <LineIcon size={22}>{Icons.back}</LineIcon>
        </button>
        <h1 style={{ ...CL.display, margin: 0 }}>{localizedProfileText('about_velmora_title', languageCode)}</h1>
      </div>
      <div style={{ ...whiteCardStyle, marginTop: 16, padding: 20 }}>
        <p data-testid="about-body" style={{ ...CL.body, lineHeight: 1.75, margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {aboutBodyText(languageCode)}
        </p>
      </div>
    </div>
  );
}

/**
 * The wrapper around close drops the button's click event, so the navigator's callback receives no
 * argument as a result.
 */
export async function pushAboutPage(languageCode: string): Promise<void> {
  await kAppNavigatorKey.push<void>((close) => <AboutVelmoraScreen languageCode={languageCode} close={() => close()} />);
}
