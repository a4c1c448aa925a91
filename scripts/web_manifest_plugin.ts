// The web app manifest, made by the build from the build settings (the product name is one of them),
// served by the dev server and linked from index.html.

import type { Plugin } from 'vite';

export const webManifestFile = 'manifest.webmanifest';

/** The page colour of the theme, as index.html's theme-color. */
const pageColour = '#F7F9FE';

/** The manifest of a build whose VITE_PRODUCT_NAME is `productName` (the app's default when empty). */
export function webManifest(productName: string | undefined): Record<string, unknown> {
  const name = (productName ?? '').trim() || 'Velmora';
  const icon = (size: number, purpose: string) => ({
    src: `assets/images/app_icon/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    name,
    short_name: name,
    id: '.',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: pageColour,
    background_color: pageColour,
    icons: [icon(192, 'any'), icon(512, 'any'), icon(512, 'maskable')],
  };
}

export function webManifestPlugin(): Plugin {
  let text = '';
  let base = '/';
  return {
    name: 'velmora-web-manifest',
    configResolved(config) {
      base = config.base;
      text = `${JSON.stringify(webManifest(config.env.VITE_PRODUCT_NAME as string | undefined), null, 2)}\n`;
    },
    configureServer(server) {
      server.middlewares.use(`${base}${webManifestFile}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/manifest+json');
        response.end(text);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: webManifestFile, source: text });
    },
    // Added after the build has resolved the page's own links: the file exists only in the output.
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'link', attrs: { rel: 'manifest', href: `${base}${webManifestFile}` }, injectTo: 'head' }],
    },
  };
}
