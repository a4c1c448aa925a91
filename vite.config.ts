import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { webManifestPlugin } from './scripts/web_manifest_plugin.js';
import { chineseInterfaceFontPlugin } from './scripts/chinese_interface_font.js';
import { earlyStartScript, type EarlyFetch } from './src/app/early_start';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const backend = process.env.VELMORA_DEV_BACKEND ?? 'http://127.0.0.1:8787';

const aiKeySettings = [
  'VITE_AZURE_OPENAI_API_KEY',
  'VITE_AZURE_WHISPER_API_KEY',
  'VITE_DEEPSEEK_API_KEY',
  'VITE_ARK_API_KEY',
  'VITE_MINIMAX_API_KEY',
  'VITE_GEMINI_API_KEY',
];

/** A relay build (VITE_AI_RELAY_URL unset or not empty) reaches the AI services through the backend: it must carry no key. */
function blankedAiKeys(mode: string): Record<string, string> {
  const relay = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_AI_RELAY_URL;
  if (relay !== undefined && relay.trim() === '') return {};
  return Object.fromEntries(aiKeySettings.map((name) => [`import.meta.env.${name}`, '""']));
}

/**
 * The Latin face of the sign-in screen's entries (Inter 700): fetched with the page rather than when
 * the screen first draws with it. One face only, since every preload shares the network with the
 * page's script.
 */
const firstScreenFaces = ['inter-latin-700-normal.woff2'];

function preloadFirstScreenFaces(): Plugin {
  let base = '/';
  return {
    name: 'velmora-preload-first-screen-faces',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Only the app's own page: a test fixture page built with this config has no such faces.
        if (!ctx.path.endsWith('/index.html')) return [];
        const assets = Object.values(ctx.bundle ?? {}).filter((o) => o.type === 'asset');
        return firstScreenFaces.map((face) => {
          const asset = assets.find((a) => a.names.includes(face));
          if (!asset) throw new Error(`font face ${face} is not in the build`);
          return {
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${asset.fileName}`, crossorigin: '' },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

/**
 * Home, which a returning learner's start fetches at once, comes with everything it imports that the
 * first chunk does not hold in one file: split automatically, that closure is a few dozen small
 * shared chunks, and over HTTP/1.1's six connections each round of them costs a round trip. The
 * first chunk keeps exactly what it had: a module the entry reaches through static imports is never
 * taken, and the group takes no dependencies of its own accord.
 */
function homeChunk(): Plugin {
  const home = '/src/home/home_screen.tsx';
  let initial = new Set<string>();
  let captured = new Set<string>();
  let strictEntry = false;
  let base = '/';
  return {
    name: 'velmora-home-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // A build of one module that keeps its exports exactly (a library check) has no home to group.
    options(input) {
      strictEntry = input.preserveEntrySignatures === 'strict';
    },
    outputOptions(output) {
      if (strictEntry) return output;
      return {
        ...output,
        codeSplitting: {
          groups: [
            { name: 'index', test: (id: string) => initial.has(id), includeDependenciesRecursively: false },
            { name: 'home_screen', test: (id: string) => captured.has(id), includeDependenciesRecursively: false },
          ],
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Every page that holds home, the test fixtures' too, so that they start as the app's page does.
        if (strictEntry || !ctx.bundle) return [];
        const chunk = Object.values(ctx.bundle).find((o): o is Rolldown.OutputChunk => o.type === 'chunk' && Object.keys(o.modules).some((id) => id.endsWith(home)));
        if (!chunk) return [];
        const entry = Object.values(ctx.bundle).find((o) => o.type === 'chunk' && o.isEntry)?.fileName;
        const fetches: EarlyFetch[] = [
          ...[chunk.fileName, ...chunk.imports.filter((f) => f !== entry)].map((f) => ({ rel: 'modulepreload' as const, href: `${base}${f}` })),
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((f) => ({ rel: 'preload' as const, as: 'style' as const, href: `${base}${f}` })),
        ];
        return [{ tag: 'script', children: earlyStartScript(fetches), injectTo: 'head-prepend' as const }];
      },
    },
    buildEnd() {
      const closure = (roots: string[]) => {
        const seen = new Set<string>();
        const open = [...roots];
        for (let id = open.pop(); id !== undefined; id = open.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          open.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      initial = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      captured = new Set([...closure(ids.filter((id) => id.endsWith(home)))].filter((id) => !initial.has(id)));
    },
  };
}

/**
 * The chunks of screens fetched ahead of the tap that opens them (home from the completion screen,
 * the streak page and its posters from home) ask the engine to compile every function while the
 * chunk loads, off the page's thread, so that the tap does not compile them one by one.
 */
const compiledOnLoad = ['home_screen', 'streak_screen', 'poster_sharing'];

function compileOnLoadHints(): Plugin {
  return {
    name: 'velmora-compile-on-load-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to a chunk's head: the hint counts only as its first line.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && !output.isEntry && compiledOnLoad.includes(output.name)) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}

/**
 * Which chunks each chunk imports, in a file of its own that the page names in a meta tag: the chunk
 * loader reads it when it must fetch a chunk anew, so that the copy imports anew what failed with
 * it. Only a failed fetch asks for it; the first download carries the tag alone.
 */
function chunkGraphFile(): Plugin {
  let base = '/';
  return {
    name: 'velmora-chunk-graph',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
        // The page's own script is there before any chunk is fetched.
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const graph: Record<string, string[]> = {};
        for (const chunk of chunks) {
          const imported = chunk.imports.filter((f) => !entries.has(f));
          if (imported.length > 0) graph[`${base}${chunk.fileName}`] = imported.map((f) => `${base}${f}`);
        }
        const source = JSON.stringify(graph);
        const fileName = `assets/chunk-graph-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.json`;
        this.emitFile({ type: 'asset', fileName, source });
        for (const page of Object.values(bundle)) {
          if (page.type !== 'asset' || !page.fileName.endsWith('.html') || typeof page.source !== 'string') continue;
          page.source = page.source.replace('</head>', `  <meta name="velmora-chunk-graph" content="${base}${fileName}">\n  </head>`);
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), webManifestPlugin(), chineseInterfaceFontPlugin(), preloadFirstScreenFaces(), homeChunk(), compileOnLoadHints(), chunkGraphFile()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    ...blankedAiKeys(mode),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VITE_PORT ?? 5173),
    // Same-origin access to the local backend and its relay during development.
    proxy: {
      '/api': backend,
      '/ai': backend,
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
}));
