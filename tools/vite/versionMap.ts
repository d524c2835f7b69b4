import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The version map's file name; the game loads it at start in production. */
export const VERSION_MAP_FILE = 'version.json';

/**
 * Builds the version map of every file under `resDir`: its path as the game names it ("res/...")
 * maps to the same path with the first 10 hex digits of its content hash as a query, so a changed
 * asset gets a new address and is never served stale.
 */
export function buildVersionMap(publicDir: string, resDir = 'res'): Record<string, string> {
  const map: Record<string, string> = {};
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        const path = relative(publicDir, full).split(sep).join('/');
        const hash = createHash('sha256').update(readFileSync(full)).digest('hex').slice(0, 10);
        map[path] = `${path}?h=${hash}`;
      }
    }
  };
  walk(join(publicDir, resDir));
  return map;
}

/** A build plugin that writes the version map beside the built page. */
export function versionMapPlugin(publicDir: string): Plugin {
  return {
    name: 'clonker-version-map',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_MAP_FILE, source: `${JSON.stringify(buildVersionMap(publicDir), null, 1)}\n` });
    },
  };
}
