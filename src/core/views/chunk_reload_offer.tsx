// Shown over every screen once a part of the app's code could not be fetched within the chunk
// loader's tries: what waited on it has failed, and a reload of the page fetches the app anew. Its
// texts come with the first chunk in every language, since the network that failed the code may
// fail a catalog too.

import { useSyncExternalStore } from 'react';
import { uiLanguageThenEnglish } from '../languages';
import { CL } from '../theme';
import { catalogText, defineTextCatalog } from '../text_catalogs';
import { chunkReloadOffered, watchChunkReloadOffer } from '../../platform/chunk_loader';
import en from '../texts/chunk_reload/en';

const chunkReloadTexts = defineTextCatalog(en, import.meta.glob(['/src/core/texts/chunk_reload/*.ts', '!**/en.ts'], { eager: true }), uiLanguageThenEnglish);

export function ChunkReloadOffer({ lang }: { lang: string }) {
  const offered = useSyncExternalStore(watchChunkReloadOffer, chunkReloadOffered, chunkReloadOffered);
  if (!offered) return null;
  const t = (key: keyof typeof en) => catalogText(chunkReloadTexts, key, lang);
  return (
    <div
      data-testid="chunk-reload-offer"
      role="alert"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: '12px 16px',
        borderRadius: 12,
        background: 'var(--color-surface)',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
        maxWidth: 420,
        margin: '0 auto',
      }}
    >
      <p style={{ ...CL.body, margin: 0 }}>{t('message')}</p>
      <button type="button" className="btn-filled" onClick={() => globalThis.location.reload()}>
        {t('reload')}
      </button>
    </div>
  );
}
