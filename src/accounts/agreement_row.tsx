// The agreement row of the sign-in screen and the phone sheet: the tick box and the links to the
// user agreement and the privacy policy.

import { LegalDocumentType } from './auth_screen_controller';
import { localizedAuthText } from './auth_texts';
import styles from './auth_screen.module.css';

/** What the row shows and changes; the sign-in screen's and the phone sheet's controllers have this shape. */
export interface AgreementModel {
  readonly agreementAccepted: boolean;
  setAgreementAcceptance(accepted: boolean): Promise<void>;
  openLegalDocument(type: LegalDocumentType): Promise<void>;
}

export function AgreementRow({ controller, lang }: { controller: AgreementModel; lang: string }) {
  const accepted = controller.agreementAccepted;
  return (
    <div className={styles.agreementRow}>
      <button
        type="button"
        role="checkbox"
        aria-checked={accepted}
        aria-label={localizedAuthText('agreement', lang)}
        className={styles.tick}
        onClick={() => void controller.setAgreementAcceptance(!accepted)}
      >
        {accepted ? (
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true" fill="none" stroke="#fff" strokeWidth="2">
            <path d="M2 6.5l2.5 2.5L10 3.5" />
          </svg>
        ) : null}
      </button>
      <span className={styles.agreementText}>
        {localizedAuthText('agree_prefix', lang)}
        <button type="button" className={styles.link} onClick={() => void controller.openLegalDocument(LegalDocumentType.userAgreement)}>
          {localizedAuthText('agreement', lang)}
        </button>
        {localizedAuthText('and', lang)}
        <button type="button" className={styles.link} onClick={() => void controller.openLegalDocument(LegalDocumentType.privacyPolicy)}>
          {localizedAuthText('privacy', lang)}
        </button>
      </span>
    </div>
  );
}
