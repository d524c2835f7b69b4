// The asset keys of the battle prefabs but the stage, as a battle's loading queues them for
// every skin and effect; shared by the headless tests and the browser test page.

/** Skin ids, two per car. */
export const SKIN_IDS: readonly number[] = [301, 302, 303, 304, 305, 306, 307, 308];

/** Every key, each also its prefab's file name. */
export const BATTLE_ASSET_KEYS: readonly string[] = [
  ...SKIN_IDS.map((id) => `Skin_${id}`),
  ...[201, 202, 203, 204].map((id) => `NormalTrailing_${id}`),
  ...[101, 102, 103, 104].map((id) => `SprintTrailing_${id}`),
  'Shovel',
  'CollisionEffect',
  'RebornEffect',
  'DieEffect',
  'Ball_0',
  'Crown',
  'FreezeEffect',
  'CircleEffect',
  'SmokeEffect',
];
