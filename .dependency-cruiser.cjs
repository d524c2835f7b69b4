// The import structure `npm run lint` checks beside ESLint's layer rules: no import loop but the
// natural ones named below, each kept inside its own group of files, and the layer rules that
// need the whole graph. `.dependency-cruiser-runtime.cjs` checks the graph without type-only
// imports on top.

/** A pattern matching exactly these files (paths from the repository's root). */
const files = (...paths) => `^(${paths.map((p) => p.replace(/[.]/g, '\\.')).join('|')})$`;

/** The window factory: the one module that builds every window with its script. */
const WINDOW_FACTORIES = ['src/game/managers/PopupManager.ts'];

/**
 * The window scripts, under `src/game/script/`: each class extends `WindowScript`. The dial's
 * wheel (`DialScript`) is a part of the dial window that opens the dial's result window.
 */
const WINDOW_SCRIPTS = [
  'Invited/InvitedWinScript',
  'battle/ResultWinScript',
  'collect/BonusWinScript',
  'common/SettingMenuScript',
  'common/ShopWinScript',
  'dial/DialResultWin',
  'dial/DialScript',
  'dial/DialWinScript',
  'gamecenter/GameCenterWinScript',
  'garage/EffectDetailWinScript',
  'garage/PlayerEffectWinScript',
  'home/AssistWinScript',
  'home/BattleGiftRewardWinScript',
  'home/BattleGiftWinScript',
  'home/DailySignInWinScript',
  'home/DoubleMinerWinScript',
  'home/GuideWinScript',
  'rank/RankWinScript',
  'season/SeasonMatchResultWinScript',
  'season/SeasonRankChangeWinScript',
  'season/SeasonRankRewardListWinScript',
  'season/SeasonRebornWinScript',
  'season/SeasonRewardWinScript',
  'season/SeasonShowOffWinScript',
];

/** The window factory and the window scripts. */
const WINDOWS = `${files(...WINDOW_FACTORIES)}|${files(...WINDOW_SCRIPTS.map((script) => `src/game/script/${script}.ts`))}`;

/** The battle's managers: they keep the battle's records and attach its props and effects. */
const BATTLE_MANAGERS = ['CarManager', 'MapPointManager', 'CollisionManager', 'EffectManager', 'SkillManager', 'FlyTextManager', 'BallManager', 'MapItemManager'];

/** The car record, which holds the car's components. */
const CAR_RECORD = '^src/game/models/BattleCarVO\\.ts$';

/** Managers whose job is a screen: windows, and the coins and texts that fly over it. */
const SCREEN_MANAGERS = '^src/game/managers/(PopupManager|FlyCoinManager|FlyTextManager)\\.ts$';

/**
 * Loops that belong to the design. A loop that starts in a group stays in it: one that reaches
 * a file outside the group fails, even when that file lies in another group.
 */
const NATURAL_LOOPS = {
  // A node holds its components; a component knows its node.
  'a node and its components': '^src/engine/(Node|Component)\\.ts$',
  // A 3D scene draws with its cameras; a camera finds the scene it lies in and registers there.
  'a 3D scene and its cameras': '^src/engine/3d/(Scene3D|Camera|findScene)\\.ts$',
  // The physics world holds bodies and colliders, which find their world.
  'the physics world and its bodies and colliders': '^src/engine/physics/[^/]+\\.ts$',
  // Objects build their children from packages, and packages build objects.
  "the UI kit's object tree": '^src/uikit/(GObject|GComponent|Controller|Gears|Transition|ScrollPane|UIObjectFactory|UIPackage|PackageItem|UISprite)\\.ts$',
  // The root keeps the shown windows; a window shows itself on the root.
  'the root and its windows': '^src/uikit/(GRoot|Window)\\.ts$',
  // The factory makes each window with its script; window scripts open other windows through it.
  'the window factory and the window scripts': WINDOWS,
  // The car record names its components' types; the car scripts ask the managers for the other
  // cars, and the managers keep the records. At run time the battle has no loop. The result
  // window, though in the battle's folder, belongs to the windows.
  "the battle's managers, car record and scripts": `^(?!${WINDOWS})src/game/(managers/(${BATTLE_MANAGERS.join('|')})|models/BattleCarVO|script/battle/.+)\\.ts$`,
};
const naturalFiles = Object.values(NATURAL_LOOPS).join('|');

/** One rule per natural loop: a loop from one of its files stays among them. */
const loopRules = Object.entries(NATURAL_LOOPS).map(([name, path]) => ({
  name: `loop-stays-in: ${name}`,
  comment: `A loop that leaves ${name} (.dependency-cruiser.cjs): cut an edge, e.g. with a hook set at start-up or a value handed in.`,
  severity: 'error',
  from: { path },
  to: { circular: true, via: { pathNot: path } },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-new-import-loop',
      comment: 'An import loop outside the natural ones (.dependency-cruiser.cjs): cut an edge, e.g. with a hook set at start-up or a value handed in.',
      severity: 'error',
      from: { path: '^src/', pathNot: naturalFiles },
      to: { circular: true },
    },
    ...loopRules,
    {
      name: 'managers-and-models-import-no-script-or-ui',
      comment:
        'Game managers and models know no screen: hand them a hook instead. Only the screen managers (windows, flying coins and texts) build screens and scripts; the car record names its components as types only.',
      severity: 'error',
      from: { path: '^src/game/(managers|models)/', pathNot: `\\.test\\.ts$|${SCREEN_MANAGERS}|${CAR_RECORD}` },
      to: { path: '^src/game/(script|ui)/|^src/uikit/' },
    },
    {
      name: 'the-car-record-names-its-components-as-types',
      comment: 'BattleCarVO holds the components the car assembly adds; it names them as types only, so the record loads no script.',
      severity: 'error',
      from: { path: CAR_RECORD },
      to: { path: '^src/game/(script|ui)/|^src/uikit/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'ui-kit-through-its-index',
      comment: 'Outside the UI kit, import it from src/uikit/index.ts (its test support and test package excepted).',
      severity: 'error',
      from: { path: '^(src|e2e|bench)/', pathNot: '^src/uikit/' },
      to: { path: '^src/uikit/', pathNot: '^src/uikit/(index\\.ts$|testSupport\\.ts$|testpkg/)' },
    },
    {
      name: 'engine-3d-imports-no-physics',
      comment:
        'Engine 3D knows no physics: the physics world attaches itself to a 3D scene. Only the prefab loader and its file format, which name the bodies and colliders a prefab holds, reach into physics.',
      severity: 'error',
      from: { path: '^src/engine/3d/', pathNot: '^src/engine/3d/Prefab(Format)?\\.ts$|\\.test\\.ts$' },
      to: { path: '^src/engine/physics/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|public)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { conditionNames: ['import', 'browser', 'default'] },
  },
};
