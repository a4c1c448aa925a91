// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { kAppNavigatorKey, NavigatorOverlay } from '../../core/navigator';
import { buildLegalDocumentContent, LegalDocumentType } from './legal_documents';
import { LegalDocumentScreen, pushLegalDocument } from './legal_document_screen';

// The navigator is one object shared by the tests, so a page left open would show up in the next
// NavigatorOverlay.
afterEach(() => {
  cleanup();
  kAppNavigatorKey.popAll();
});

/**
 * These are functions because choosing a language replaces the texts; a stored value would go
 * stale. getByRole also fails if the page has more than one heading.
 */
const title = () => screen.getByRole('heading').textContent;
const dateLine = () => screen.getByTestId('legal-updated-at').textContent;
const documentText = () => screen.getByTestId('legal-document-text').textContent;
const languageButton = () => screen.getByTestId('legal-language-button');

/**
 * Searches inside the menu only, because the label of the selected language stands on the button
 * as well.
 */
function choose(label: string) {
  fireEvent.click(languageButton());
  fireEvent.click(within(screen.getByRole('menu')).getByText(label));
}

describe('LegalDocumentScreen', () => {
  it('opens on the interface language: Japanese shows the Japanese text and "日本語"', () => {
    render(<LegalDocumentScreen type={LegalDocumentType.userAgreement} uiLanguageCode="ja" close={() => undefined} />);
    expect(languageButton().textContent).toBe('日本語');
    expect(title()).toBe('利用規約');
    expect(dateLine()).toBe('最終更新日：2026-05-11');
    // Compared with the builder's output, so a change to the wording of the document does not
    // break the test.
    expect(documentText()).toBe(buildLegalDocumentContent(LegalDocumentType.userAgreement, 'ja'));
  });

  it('opens an English interface on the English text', () => {
    render(<LegalDocumentScreen type={LegalDocumentType.privacyPolicy} uiLanguageCode="en" close={() => undefined} />);
    expect(languageButton().textContent).toBe('EN');
    expect(title()).toBe('Privacy Policy');
    expect(documentText()).toBe(buildLegalDocumentContent(LegalDocumentType.privacyPolicy, 'en'));
  });

  it('switches title, date line and text from Korean to German and back', () => {
    render(<LegalDocumentScreen type={LegalDocumentType.privacyPolicy} uiLanguageCode="ko" close={() => undefined} />);
    // Kept to compare with at the end: returning to Korean must restore all three parts, not just
    // the title.
    const korean = { title: title(), date: dateLine(), text: documentText() };
    expect(korean.title).toBe('개인정보 처리방침');

    choose('Deutsch');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(languageButton().textContent).toBe('Deutsch');
    expect(title()).toBe('Datenschutzerklärung');
    expect(dateLine()).toBe('Zuletzt aktualisiert: 2026-05-11');
    expect(documentText()).toBe(buildLegalDocumentContent(LegalDocumentType.privacyPolicy, 'de'));

    choose('한국어');
    expect({ title: title(), date: dateLine(), text: documentText() }).toEqual(korean);
  });

  it('lists every language once in order with a check on the selected one; choosing it again changes nothing', () => {
    render(<LegalDocumentScreen type={LegalDocumentType.userAgreement} uiLanguageCode="fr" close={() => undefined} />);
    fireEvent.click(languageButton());
    const items = within(screen.getByRole('menu')).getAllByRole('menuitemradio');
    expect(items.map((i) => i.textContent)).toEqual(['简中', '繁中', '日本語', '한국어', 'Español', 'Français', 'Português', 'Italiano', 'Deutsch', 'EN']);
    // Comparing the whole filtered list proves that one item is checked and no other.
    expect(items.filter((i) => i.getAttribute('aria-checked') === 'true').map((i) => i.textContent)).toEqual(['Français']);
    const before = documentText();
    // Index 5 is "Français", the language already selected; the menu must still close.
    fireEvent.click(items[5]!);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(documentText()).toBe(before);
  });
});

describe('pushLegalDocument', () => {
  it('opens the page on the navigator; the back arrow closes it and settles the push', async () => {
    render(<NavigatorOverlay />);
    const settled = vi.fn();
    // The `!` is needed because the compiler cannot tell that act runs its callback before the
    // variable is used.
    let opened!: Promise<void>;
    // Lets the overlay render the pushed page before the title is read.
    act(() => {
      opened = pushLegalDocument(LegalDocumentType.privacyPolicy, 'zh-Hans').then(settled);
    });
    expect(title()).toBe('隐私政策');
    expect(languageButton().textContent).toBe('简中');
    fireEvent.click(screen.getByLabelText('返回'));
    // If the back arrow did not settle the push, the test would hang here until it timed out.
    await opened;
    expect(settled).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('legal-document-screen')).toBeNull();
  });
});
