// Writes the test prefabs into res/: npx tsx e2e/pages/scene3d/makePrefabs.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writePrefab } from '../../../tools/prefab/PrefabBuilder';
import { TEST_PREFABS } from './prefabs';

const out = join(dirname(fileURLToPath(import.meta.url)), 'res');
for (const [file, make] of Object.entries(TEST_PREFABS)) {
  if (writePrefab(join(out, file), make())) console.log(`wrote ${file}`);
}
