// The import structure `npm run lint` checks beside ESLint's layer rules: no import loop but the
// natural ones named below, and the layer rules that need the whole graph.

/**
 * The battle's managers, the car record and the battle scripts: the managers assemble cars and
 * effects from scripts and keep their records; the scripts ask the managers for the other cars.
 */
const BATTLE = '^src/game/(managers/(CarManager|MapPointManager|CollisionManager|EffectManager|SkillManager|FlyTextManager)|models/BattleCarVO|script/battle/.+)\\.ts$';

/** Managers whose job is a screen: windows, and the coins and texts that fly over it. */
const SCREEN_MANAGERS = '^src/game/managers/(PopupManager|FlyCoinManager|FlyTextManager)\\.ts$';

/** Loops that belong to the design, each kept inside its own files. */
const NATURAL_LOOPS = {
  // A node holds its components; a component knows its node.
  'a node and its components': ['^src/engine/(Node|Component)\\.ts$'],
  // A 3D scene draws with its cameras; a camera finds the scene it lies in and registers there.
  'a 3D scene and its cameras': ['^src/engine/3d/(Scene3D|Camera|findScene)\\.ts$'],
  // The physics world holds bodies and colliders, which find their world.
  'the physics world and its bodies and colliders': ['^src/engine/physics/[^/]+\\.ts$'],
  // Objects build their children from packages, and packages build objects.
  "the UI kit's object tree": ['^src/uikit/(GObject|GComponent|Controller|Gears|Transition|ScrollPane|UIObjectFactory|UIPackage|PackageItem|UISprite)\\.ts$'],
  // The root keeps the shown windows; a window shows itself on the root.
  'the root and its windows': ['^src/uikit/(GRoot|Window)\\.ts$'],
  // The factory makes each window with its script (the settings menu's first); window scripts
  // open other windows through it.
  'the window factory and the window scripts': ['^src/game/managers/PopupManager\\.ts$', '^src/game/script/(?!battle/)[^/]+/[^/]+\\.ts$'],
  "the battle's managers and scripts": [BATTLE],
};
const naturalFiles = Object.values(NATURAL_LOOPS).flat().join('|');

module.exports = {
  forbidden: [
    {
      name: 'no-new-import-loop',
      comment: 'An import loop outside the natural ones (.dependency-cruiser.cjs): cut an edge, e.g. with a hook set at start-up or a value handed in.',
      severity: 'error',
      from: { path: '^src/', pathNot: naturalFiles },
      to: { circular: true },
    },
    {
      name: 'no-new-import-loop-through-a-natural-one',
      comment: 'A loop that leaves the files of a natural loop: cut an edge.',
      severity: 'error',
      from: { path: naturalFiles },
      to: { circular: true, via: { pathNot: naturalFiles } },
    },
    {
      name: 'managers-and-models-import-no-script-or-ui',
      comment:
        'Game managers and models know no screen: hand them a hook instead. Only the screen managers (windows, flying coins and texts) and the battle assembly build screens and scripts.',
      severity: 'error',
      from: { path: '^src/game/(managers|models)/', pathNot: `\\.test\\.ts$|${SCREEN_MANAGERS}|${BATTLE}` },
      to: { path: '^src/game/(script|ui)/|^src/uikit/' },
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
