// Views whose code comes in a chunk of its own: fetched on first use, or earlier by a prefetch when
// the view becomes likely. While the chunk is on its way a spinner shows; a chunk that cannot be
// fetched shows a retry instead of leaving the page blank.

import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { uiLanguageThenEnglish } from '../languages';
import { CL } from '../theme';
import { kAppNavigatorKey } from '../navigator';
import { PageHeader } from './page_header';
import { catalogText, defineTextCatalog, textCatalogsSettled } from '../text_catalogs';
import en from '../texts/lazy_view/en';
import { failedModuleUrl, moduleOfChunkFile } from '../../platform/failed_module';
import { loadChunk } from '../../platform/chunk_loader';
import { loadingSpinnerLabel } from '../common_texts';

export { failedModuleUrl, moduleOfChunkFile };

/** The fetch of a view's chunk failed; other errors of the view are not ours to catch. */
export class LazyChunkLoadError extends Error {
  constructor(
    readonly reason: unknown,
    /** Lets the next render fetch the chunk again instead of failing at once. */
    readonly forget: () => void,
  ) {
    super(`chunk not loaded: ${String(reason)}`);
    this.name = 'LazyChunkLoadError';
  }
}

/** A promise that says whether it has settled, so that a fetched chunk renders without suspending. */
type TrackedPromise<T> = Promise<T> & { status?: 'pending' | 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

export interface LazyView<P> {
  /** Renders the view; the chunk is fetched on the first render. */
  readonly View: ComponentType<P>;
  /** Starts the fetch of the chunk without rendering; harmless when it is already there. Settles when the fetch does. */
  prefetch(): Promise<void>;
}

/**
 * `load` is a dynamic import and `pick` takes the view out of the module. The chunk loader makes
 * its tries, with their waits, while the spinner shows; a fetch that failed them all stays failed
 * for the views that wait on it until the retry forgets it; a failed prefetch is forgotten at once,
 * so that showing the view fetches again.
 */
export function lazyView<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyView<P> {
  let current: TrackedPromise<ComponentType<P>> | undefined;

  function fetchChunk(): TrackedPromise<ComponentType<P>> {
    if (current) return current;
    // The chunk's catalogs start loading as it is evaluated; the view shows once they are here.
    const promise: TrackedPromise<ComponentType<P>> = loadChunk(load, pick, { offerReload: false }).then(
      async (module) => {
        await textCatalogsSettled();
        const view = pick(module);
        promise.status = 'fulfilled';
        promise.value = view;
        return view;
      },
      (e: unknown) => {
        const error = new LazyChunkLoadError(e, () => {
          if (current === promise) current = undefined;
        });
        promise.status = 'rejected';
        promise.reason = error;
        throw error;
      },
    );
    promise.status = 'pending';
    current = promise;
    return promise;
  }

  function Loaded(props: P) {
    const View = use<ComponentType<P>>(fetchChunk() as Promise<ComponentType<P>>);
    return <View {...props} />;
  }

  return {
    View: Loaded,
    prefetch: () => fetchChunk().then(
      () => undefined,
      (e: LazyChunkLoadError) => e.forget(),
    ),
  };
}

const lazyViewTexts = defineTextCatalog(en, { ...import.meta.glob('/src/core/texts/lazy_view/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/core/texts/lazy_view/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, uiLanguageThenEnglish);

const centred = { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 } as const;

export function LazyViewSpinner({ lang }: { lang: string }) {
  return (
    <div data-testid="lazy-view-loading" style={{ ...centred, minHeight: '100vh' }}>
      <div className="spinner" role="progressbar" aria-label={loadingSpinnerLabel(lang)} />
    </div>
  );
}

function RetryView({ lang, onRetry, onBack }: { lang: string; onRetry: () => void; onBack?: () => void }) {
  const t = (key: keyof typeof en) => catalogText(lazyViewTexts, key, lang);
  return (
    <div data-testid="lazy-view-retry" style={{ minHeight: '100vh' }}>
      {onBack ? <PageHeader title="" onBack={onBack} languageCode={lang} /> : null}
      <div style={{ ...centred, minHeight: onBack ? 'calc(100vh - 56px)' : '100vh' }}>
        <p style={{ ...CL.body, margin: 0, textAlign: 'center' }}>{t('load_failed')}</p>
        <button type="button" className="btn-filled" onClick={onRetry}>
          {t('retry')}
        </button>
      </div>
    </div>
  );
}

interface BoundaryProps {
  lang: string;
  onBack?: () => void;
  children: ReactNode;
}

/**
 * Shows the spinner while a lazy view's chunk comes in and the retry when it cannot; the retry
 * renders the view again, which fetches the chunk again.
 */
export class LazyViewBoundary extends Component<BoundaryProps, { error: unknown; attempt: number }> {
  override state: { error: unknown; attempt: number } = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error !== undefined) {
      // Only a chunk that did not come is ours; any other failure goes on to the boundaries above.
      if (!(error instanceof LazyChunkLoadError)) throw error;
      return (
        <RetryView
          lang={this.props.lang}
          onBack={this.props.onBack}
          onRetry={() => {
            error.forget();
            this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
          }}
        />
      );
    }
    return (
      <Suspense key={this.state.attempt} fallback={<LazyViewSpinner lang={this.props.lang} />}>
        {this.props.children}
      </Suspense>
    );
  }
}

/**
 * Opens a lazy view as a page of the app's navigator, at once: the page shows the spinner until the
 * chunk is there, and on a failed fetch the retry with a way back. Settles when the page closes.
 */
export async function pushLazyPage<P extends object>(view: LazyView<P>, lang: string, props: (close: () => void) => P): Promise<void> {
  await kAppNavigatorKey.push<void>((close) => (
    <LazyViewBoundary lang={lang} onBack={() => close()}>
      <view.View {...props(() => close())} />
    </LazyViewBoundary>
  ));
}
