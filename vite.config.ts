import { join } from 'node:path';
import { defineConfig } from 'vite';
import { devTimePlugin } from './tools/vite/devTime.ts';
import { versionMapPlugin } from './tools/vite/versionMap.ts';

// The game is served from the project root; everything the game loads by path ("res/...")
// lives under public/ so that development and the production build see the same addresses.
const publicDir = join(import.meta.dirname, 'public');

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [versionMapPlugin(publicDir), devTimePlugin()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
