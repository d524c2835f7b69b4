/*
 * Compares the paths the generator would write with the battle asset keys plus the test arena,
 * then asks isPrefabCurrent about a freshly made builder for each path.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Asset3DManager } from '../../src/game/managers/Asset3DManager';
import { BATTLE_ASSET_KEYS } from '../../src/testing/BattleAssetKeys';
import { isPrefabCurrent } from './PrefabBuilder';
import { prefabFiles } from './build';

describe('the generated prefabs', () => {
  it('are the battle prefabs and the test arena, one file each at its registry address', () => {
    // Both sides are sorted, so only the set of paths matters, not the order of registration.
    expect(Object.keys(prefabFiles()).sort()).toEqual([...BATTLE_ASSET_KEYS.map((k) => join('public', Asset3DManager.urlOf(k))), join('e2e', 'pages', 'battleworld', 'res', 'TestArena.json')].sort());
  });

  it('are up to date with their sources (npm run gen:prefabs writes them)', () => {
    // Collecting the stale paths first lets one failure name them all.
    const stale = Object.entries(prefabFiles())
      .filter(([file, make]) => !isPrefabCurrent(file, make()))
      .map(([file]) => file);
    expect(stale).toEqual([]);
  });
});
