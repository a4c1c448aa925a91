// The root view: owns the one AppState for the run, re-applies the "ai_provider" flag after every
// notification, and rebuilds the whole app on every change.

import { useEffect, useRef } from 'react';
import type { AppState } from '../core/app_state';
import { NavigatorOverlay } from '../core/navigator';
import { ChunkReloadOffer } from '../core/views/chunk_reload_offer';
import { useNotifier } from '../core/views/use_notifier';
import { RootScreen } from './root_screen';
import { themeCssVariables } from '../core/theme';
import { initialize } from './app_startup';
import { prewarmAppCapabilities } from './prewarm';

function syncAiProviderFromFlags(app: AppState): void {
  app.aiService.providerChoice.applyProviderFlag(app.featureFlags?.ai_provider);
}

export function VelmoraMobileApp({ app }: { app: AppState }) {
  const started = useRef(false);

  // Subscribed before anything can notify, so the first notification already re-applies the flag.
  if (!started.current) {
    started.current = true;
    app.addListener(() => syncAiProviderFromFlags(app));
    syncAiProviderFromFlags(app);
    void initialize(app);
    void prewarmAppCapabilities(app);
  }

  useNotifier(app);

  useEffect(() => {
    document.title = 'Velmora Mobile';
  }, []);

  return (
    <div className="app-shell" style={themeCssVariables} lang="en-US">
      <RootScreen app={app} />
      <NavigatorOverlay app={app} />
      <ChunkReloadOffer lang={app.uiLanguageCode} />
    </div>
  );
}
