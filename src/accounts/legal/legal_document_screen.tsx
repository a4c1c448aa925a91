// The page that shows the user agreement or the privacy policy, with a menu to read it in another
// language. It always starts from the interface language; the choice is not stored.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { kAuthTexts, localizedAuthText } from '../auth_texts';
import { catalogLanguagesLoaded, loadCatalogLanguages } from '../../core/text_catalogs';
import { kAppNavigatorKey } from '../../core/navigator';
import { CL } from '../../core/theme';
import {
  buildLegalDocumentContent,
  legalDocumentLanguageCode,
  legalDocumentLanguageCodes,
  legalDocumentTabLabel,
  LegalDocumentType,
  legalDocumentLanguageLoaded,
  loadLegalDocumentLanguage,
  localizedLegalUpdatedAt,
} from './legal_documents';
import styles from './legal_document_screen.module.css';
import { iconButtonLabel } from '../../core/common_texts';

/** The menu's codes and the one it starts on: the interface language, or the first entry when it has none. */
export function initialLegalLanguage(uiLanguageCode: string): { codes: readonly string[]; selected: string } {
  const codes = legalDocumentLanguageCodes;
  const wanted = legalDocumentLanguageCode(uiLanguageCode);
  return { codes, selected: codes.find((c) => c === wanted) ?? codes[0]! };
}

/** A line icon in the text colour of its button. */
function LineIcon({ size, box, children }: { size: number; box: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${box} ${box}`} aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.9">
      {children}
    </svg>
  );
}

const GlobeIcon = () => (
  <LineIcon size={16} box={24}>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9c-2.5-2.7-3.8-5.7-3.8-9S9.5 5.7 12 3z" />
  </LineIcon>
);

const DownArrow = () => (
  <LineIcon size={12} box={12}>
    <path d="M2.5 4.5L6 8l3.5-3.5" />
  </LineIcon>
);

const CheckMark = () => (
  <LineIcon size={16} box={16}>
    <path d="M3 8.5l3 3L13 4.5" />
  </LineIcon>
);

function LanguageMenu({ codes, selected, onChoose }: { codes: readonly string[]; selected: string; onChoose: (code: string) => void }) {
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  return (
    <>
      <button
        type="button"
        className={styles.languageButton}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="legal-language-button"
        onClick={() => setOpen((o) => !o)}
      >
        <GlobeIcon />
        <span>{legalDocumentTabLabel(selected)}</span>
        <DownArrow />
      </button>
      {open ? (
        <>
          <div className={styles.menuBackdrop} onClick={() => setOpen(false)} />
          <ul className={styles.menu} role="menu">
            {codes.map((code) => (
              <li key={code} role="none">
                <button
                  type="button"
                  role="menuitemradio"
                  aria-checked={code === selected}
                  className={styles.menuItem}
                  onClick={() => {
                    setOpen(false);
                    if (code !== selected) onChoose(code);
                  }}
                >
                  <span>{legalDocumentTabLabel(code)}</span>
                  {code === selected ? <CheckMark /> : null}
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </>
  );
}

export function LegalDocumentScreen({
  type,
  uiLanguageCode,
  close,
}: {
  type: LegalDocumentType;
  /** The interface language the menu starts on. */
  uiLanguageCode: string;
  close: () => void;
}) {
  const [start] = useState(() => initialLegalLanguage(uiLanguageCode));
  const languageCodes = start.codes;
  const [selectedLanguageCode, setSelectedLanguageCode] = useState(start.selected);
  const cardRef = useRef<HTMLDivElement>(null);
  const chosen = useRef(start.selected);

  // Another language's texts are fetched first, unless they are here already; until they come the
  // page stays as it is, and when they cannot come it stays on its language (a new tap tries
  // again). The last tap wins.
  const chooseLanguage = (code: string) => {
    chosen.current = code;
    if (legalDocumentLanguageLoaded(code) && catalogLanguagesLoaded(kAuthTexts, [code])) {
      setSelectedLanguageCode(code);
      return;
    }
    Promise.all([loadLegalDocumentLanguage(code), loadCatalogLanguages(kAuthTexts, [code])]).then(
      () => {
        if (chosen.current === code) setSelectedLanguageCode(code);
      },
      () => undefined,
    );
  };

  // A new language is read from its beginning.
  useEffect(() => {
    cardRef.current?.scrollTo?.({ top: 0 });
  }, [selectedLanguageCode]);

  const titleKey = type === LegalDocumentType.userAgreement ? 'legal_user' : 'legal_privacy';
  return (
    <div className={styles.page} data-testid="legal-document-screen">
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label={iconButtonLabel('Back', uiLanguageCode)} onClick={close}>
          ←
        </button>
        <h1 className={styles.title} style={CL.title}>
          {localizedAuthText(titleKey, selectedLanguageCode)}
        </h1>
        <LanguageMenu codes={languageCodes} selected={selectedLanguageCode} onChoose={chooseLanguage} />
      </header>
      <div className={styles.card} ref={cardRef}>
        <p className={styles.updatedAt} style={CL.caption} data-testid="legal-updated-at">
          {localizedLegalUpdatedAt(selectedLanguageCode)}
        </p>
        <p className={styles.text} style={{ ...CL.body, lineHeight: 1.75 }} data-testid="legal-document-text">
          {buildLegalDocumentContent(type, selectedLanguageCode)}
        </p>
      </div>
    </div>
  );
}

/** Opens a document on the app's navigator; settles when its page is closed. */
export async function pushLegalDocument(type: LegalDocumentType, uiLanguageCode: string): Promise<void> {
  await kAppNavigatorKey.push<void>((close) => <LegalDocumentScreen type={type} uiLanguageCode={uiLanguageCode} close={() => close()} />);
}
