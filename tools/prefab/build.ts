// Writes the battle prefabs into public/ at the addresses the asset registry names, and the test
// arena for the browser test page: npm run gen:prefabs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BATTLE_PREFABS } from '../../assets/3d/BattlePrefabs';
import { Asset3DManager } from '../../src/game/managers/Asset3DManager';
import { testArena } from '../../src/testing/TestArena';
import { writePrefab, type PrefabBuilder } from './PrefabBuilder';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Every file this tool writes, by path from the repository's root. */
export function prefabFiles(): Record<string, () => PrefabBuilder> {
  const files: Record<string, () => PrefabBuilder> = {};
  for (const [name, make] of Object.entries(BATTLE_PREFABS)) files[join('public', Asset3DManager.urlOf(name))] = make;
  files[join('e2e', 'pages', 'battleworld', 'res', 'TestArena.json')] = testArena;
  return files;
}

if (process.argv[1]?.endsWith('build.ts')) {
  let written = 0;
  for (const [file, make] of Object.entries(prefabFiles())) if (writePrefab(join(root, file), make())) written++;
  console.log(`prefabs: ${written} of ${Object.keys(prefabFiles()).length} files written`);
}
