// The legal documents as a page of their own chunk, opened from the sign-in screen's links and
// from the settings page: one place imports the chunk, so both open the same page.

import { lazyView, pushLazyPage } from '../../core/views/lazy_view';
import type { LegalDocumentType } from './legal_document_type';

export const legalDocumentPage = lazyView(
  () => import('./legal_document_screen'),
  (m) => m.LegalDocumentScreen,
);

/** Opens a document over the app; settles when its page is closed. */
export function openLegalDocumentPage(type: LegalDocumentType, uiLanguageCode: string): Promise<unknown> {
  return pushLazyPage(legalDocumentPage, uiLanguageCode, (close) => ({ type, uiLanguageCode, close }));
}
