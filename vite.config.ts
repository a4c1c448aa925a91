import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const backend = process.env.VELMORA_DEV_BACKEND ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VITE_PORT ?? 5173),
    // Same-origin access to the local backend and its relay during development.
    proxy: {
      '/api': backend,
      '/ai': backend,
      '/tts': backend,
      '/media': backend,
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
});
