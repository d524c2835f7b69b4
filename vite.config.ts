import { join } from 'node:path';
import { defineConfig } from 'vite';
import { devTimePlugin } from './tools/vite/devTime.ts';
import wasm from 'vite-plugin-wasm';
import { versionMapPlugin } from './tools/vite/versionMap.ts';

// The game is served from the project root; everything the game loads by path ("res/...")
// lives under public/ so that development and the production build see the same addresses.
const publicDir = join(import.meta.dirname, 'public');

export default defineConfig({
  base: './',
  publicDir: 'public',
  // The page's physics library is the plain build with its .wasm served as a file of its own
  // (package.json "imports"); the bundler must leave its WebAssembly import to the plugin.
  plugins: [versionMapPlugin(publicDir), devTimePlugin(), wasm()],
  optimizeDeps: { exclude: ['@dimforge/rapier3d'] },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
