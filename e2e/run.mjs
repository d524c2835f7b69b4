// Runs the browser tests, after checking that Chromium is there to run them in.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      if (execFileSync('which', [name], { encoding: 'utf8' }).trim()) return true;
    } catch {
      // not under this name
    }
  }
  return false;
}

if (!hasChromium()) {
  console.error('Browser tests need Chromium: install the Debian package "chromium" (sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
