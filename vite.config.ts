import { defineConfig } from 'vite';

// The game is served from the project root; everything the game loads by path ("res/...")
// lives under public/ so that development and the production build see the same addresses.
export default defineConfig({
  base: './',
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
