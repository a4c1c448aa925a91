// The URL a view shows for a stored drama picture path: every path goes through
// dramaSceneImageProvider, so only assets, http(s) addresses and the app's own files are shown.

import { useEffect, useState } from 'react';
import type { AppState } from '../core/app_state';
import { bundledAssetUrl } from '../loading/bundled_asset_url';
import { dramaSceneImageProvider } from './drama_pictures';

/** None for a path the provider refuses or a file that is gone. */
export async function dramaPictureUrl(app: AppState, path: string | undefined): Promise<string | undefined> {
  const source = await dramaSceneImageProvider(app, path);
  if (!source) return undefined;
  if (source.kind === 'asset') return bundledAssetUrl(source.path);
  if (source.kind === 'network') return source.url;
  return app.platform.files.urlFor(source.path);
}

/** The picture URL of a path, or none while it resolves or when there is none. */
export function useDramaPictureUrl(app: AppState, path: string | undefined): string | undefined {
  const [shown, setShown] = useState<{ path: string | undefined; url: string | undefined }>({ path: undefined, url: undefined });
  useEffect(() => {
    let live = true;
    void dramaPictureUrl(app, path).then((url) => {
      if (live) setShown({ path, url });
    });
    return () => {
      live = false;
    };
  }, [app, path]);
  return shown.path === path ? shown.url : undefined;
}
