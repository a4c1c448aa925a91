import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
// The Chinese of the app's own texts, a subset the build makes; a page without Chinese never fetches it.
import 'virtual:chinese-interface-faces.css';
import './core/theme.css';
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { createApp } from './app/create_app';
import { VelmoraMobileApp } from './app/app_root';
import { createBrowserPlatform } from './platform/browser_platform';
import { initializeWeChatIfNeeded } from './accounts/wechat_registration';

async function lockPortrait(): Promise<void> {
  // Only an installed or full-screen page may lock; elsewhere the layout is portrait anyway.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation.lock?.('portrait-primary');
  } catch {
    /* not supported here */
  }
}


async function main(): Promise<void> {
  await lockPortrait();
  const platform = createBrowserPlatform();
  void initializeWeChatIfNeeded(platform.weChat);
  // The app state lives for the whole page; creating it outside React keeps StrictMode's double
  // render from making a second one.
  const app = createApp(platform);
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('missing #root');
  createRoot(rootElement).render(
    <StrictMode>
      <VelmoraMobileApp app={app} />
    </StrictMode>,
  );
}

void main();
