/*
 * Times the battle in two ways and returns both sets of figures as one list. The first part builds
 * a world by hand, drives it tick by tick, tears it down and counts what is left; it does so twice
 * from one seed and throws if the scoreboards differ. The second part hands over to a scene module
 * loaded through a Vite server. The managers are process-wide singletons, so the runs go one after
 * another, and each world run resets them at its end.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { Vector3, type Vector3Like } from 'three';
import { TickPhase } from '../src/engine/Clock';
import { Engine } from '../src/engine/Engine';
import { resetSingletons } from '../src/engine/Singletons';
import type { Node } from '../src/engine/Node';
import { nodeFileSource } from '../src/testing/NodeFileSource';
import type { Camera } from '../src/engine/3d/Camera';
import { Prefab } from '../src/engine/3d/Prefab';
import { Scene3D } from '../src/engine/3d/Scene3D';
import type { Sprite3D } from '../src/engine/3d/Sprite3D';
import { Physics } from '../src/engine/physics/Physics';
import { PhysicsWorld } from '../src/engine/physics/PhysicsWorld';
import { CarEvent } from '../src/game/events/CarEvent';
import type { ScoreEventData } from '../src/game/events/ScoreEventData';
import { Global } from '../src/game/Global';
import { Asset3DManager } from '../src/game/managers/Asset3DManager';
import { BallManager, MAX_BALLS } from '../src/game/managers/BallManager';
import { CarManager } from '../src/game/managers/CarManager';
import { CollisionManager } from '../src/game/managers/CollisionManager';
import { EffectManager } from '../src/game/managers/EffectManager';
import { FlyTextManager } from '../src/game/managers/FlyTextManager';
import { GameConfigManager } from '../src/game/managers/GameConfigManager';
import { MapItemManager } from '../src/game/managers/MapItemManager';
import { MapPointManager } from '../src/game/managers/MapPointManager';
import { PlayerManager } from '../src/game/managers/PlayerManager';
import { CarState } from '../src/game/models/CarState';
import { SpaceUtils } from '../src/game/utils/SpaceUtils';
import { BATTLE_ASSET_KEYS } from '../src/testing/BattleAssetKeys';
import { addBattleUI } from '../src/testing/BattleUI';
import { createBattleCar } from '../src/game/script/battle/car/CarAssembly';
import { PUBLIC_ROOT } from '../src/testing/CommonPackage';
import { testArena } from '../src/testing/TestArena';
import { GComponent } from '../src/uikit';
import type { BenchFigure } from './harness';

// A ranked battle's world of nine cars, headless, one tick at a time: the world only. The battle
// scene and the AI drivers' decisions are not here: the bench assembles the cars itself, keeps
// the drivers idle, steers each car at the nearest other car every second tick, sprints the player's car every 3 s, keeps the ball list at its cap and a
// crown on every crown point, and brings back at once a car that died for good, so that nine
// cars drive all along.

const SEED = 7;
/**
 * 10,800 ticks, three simulated minutes at 60 ticks a second.
 */
const TICKS = 3 * 60 * 60;
const SPRINT_EVERY = 180;
const REFILL_EVERY = 60;
const STAGE = 'Stage_1';
const AI_CARS = 8;

interface RunResult {
  readonly where: string;
  readonly ticks: number[];
  /** Milliseconds of each phase, per tick. */
  readonly phases: number[][];
  /**
   * Points per car as text, compared between the two runs to show that the same seed plays the
   * same battle.
   */
  readonly scoreboard: string;
  readonly before: Census;
  readonly after: Census;
  readonly bodiesAfter: number;
  readonly timersLater: number;
}

interface Census {
  readonly balls: number;
  readonly nodes: number;
  readonly timers: number;
  readonly tweens: number;
}

/**
 * Stands in for the camera when the stage has none: 10 pixels per world unit around (640, 360),
 * height ignored. World x 3, z -2 lands on (670, 340). The result is written into `out`, as the
 * callers supply the vector.
 */
const projector = { worldToScreen: (w: Vector3Like, out: Vector3): Vector3 => out.set(w.x * 10 + 640, w.z * 10 + 360, 0) };

/**
 * Counts the node itself too, so a node with two childless children gives 3.
 */
function countNodes(node: Node): number {
  let n = 1;
  for (const c of node.children) n += countNodes(c);
  return n;
}

function census(engine: Engine): Census {
  return { balls: BallManager.instance.liveCount, nodes: countNodes(engine.stage), timers: engine.timer.count, tweens: engine.tween.count };
}

async function loadWorld(engine: Engine): Promise<{ stage: Sprite3D; where: string }> {
  const [outcome] = await engine.loader.load([{ url: Global.GAME_CONFIG_URL, type: 'json' }]);
  if (!outcome.ok) throw new Error('[battle.bench] the game tables did not load');
  GameConfigManager.instance.parseConfig(engine.loader.getRes(Global.GAME_CONFIG_URL, 'json'));
  const assets = Asset3DManager.instance;
  for (const key of [...BATTLE_ASSET_KEYS, STAGE]) assets.addAsset(key, Asset3DManager.urlOf(key));
  // The listener is attached before the preload starts, so a completion that comes at once is not
  // missed.
  await new Promise<void>((resolve) => {
    assets.once(Asset3DManager.PRELOAD_COMPLETE, null, () => resolve());
    assets.preloadAll();
  });
  // Without the stage's asset the bench still runs, on the built test arena; `where` carries the
  // choice into the printed note.
  if (assets.hasAsset(STAGE)) return { stage: assets.createAsset(STAGE), where: STAGE };
  const arena = Prefab.create(testArena().toData(), 'test-arena');
  if (!arena) throw new Error('[battle.bench] the test arena is not a prefab');
  return { stage: arena, where: 'the test arena' };
}

async function run(): Promise<RunResult> {
  const engine = Engine.init({ source: nodeFileSource(PUBLIC_ROOT), seed: SEED });
  const { stage, where } = await loadWorld(engine);
  await addBattleUI(engine);
  const scene = engine.stage.addChild(new Scene3D('Battle3D'));
  scene.addChild(stage);
  const camera = stage.findByName('Main Camera') as Camera | null;
  SpaceUtils.init(camera ?? projector);
  const labels = new GComponent();
  FlyTextManager.instance.init(labels, camera ?? projector, false);
  MapPointManager.instance.setRoot(stage);
  EffectManager.instance.setRoot(stage);
  const balls = BallManager.instance;
  balls.setRoot(stage);
  balls.autoCheckEatBall();
  const items = MapItemManager.instance;
  items.init(stage);

  const profile = PlayerManager.instance;
  profile.playingRankBattle = true;
  profile.maxRankBattleReborn = 0;
  const cars = CarManager.instance;
  cars.createPlayerVO('Me', 1, 3, 301, 101, 201);
  for (let i = 0; i < AI_CARS; i++) cars.createAIVO(`Bot${i}`, i % 4, i % 4, i % 4);
  const scores = new Map<number, number>();
  const pendingReborn: number[] = [];
  // The listeners go on before the car's first `reborn`, so that the first EndReborn already idles
  // its driver. A death only queues the id: the main loop brings the car back between ticks, not
  // from inside the event.
  for (const vo of cars.allCars) {
    const node = scene.addChild(createBattleCar(vo, 5));
    node.on(CarEvent.ADD_SCORE, null, (e: ScoreEventData) => scores.set(e.carId, (scores.get(e.carId) ?? 0) + e.val));
    node.on(CarEvent.DIE, null, () => pendingReborn.push(vo.id));
    // The drivers stay idle after each respawn (their level buffs still apply): the bench steers.
    node.on(CarState.EndReborn, null, () => vo.aiScript?.deactiveAI());
    cars.reborn(vo.id);
  }

  // Both loops end only because each call uses up what its condition tests: balls raise the live
  // count, a crown takes a free point. With no spawn points the first loop is skipped, which also
  // keeps the random index from reading an empty list.
  const refill = (): void => {
    const points = MapPointManager.instance._rebornPoints;
    const random = engine.random;
    while (balls.liveCount < MAX_BALLS && points.length > 0) balls.createBalls(points[Math.floor(random.random() * points.length)].pos);
    while (MapPointManager.instance.hasUnlockCrownPoint()) items.createCrown();
  };
  // Scratch vectors shared by all steering calls, so that steering does not allocate on every
  // other tick. `there` is overwritten for each candidate, which is why the heading is worked out
  // as soon as a nearer car is found.
  const here = new Vector3();
  const there = new Vector3();
  const wanted = new Vector3();
  const steer = (): void => {
    for (const vo of cars.allCars) {
      const car = vo.car;
      if (!car || !cars.isAlive(vo)) continue;
      car.transform.getWorldPosition(here);
      let best = Infinity;
      for (const other of cars.allCars) {
        if (other === vo || !other.car) continue;
        const d = other.car.transform.getWorldPosition(there).distanceToSquared(here);
        if (d < best) {
          best = d;
          // Heading in degrees about the vertical axis, 0 along +z and 90 along +x. A car at the
          // origin with its target at x 3, z 3 gets 45.
          wanted.set(0, (Math.atan2(there.x - here.x, there.z - here.z) * 180) / Math.PI, 0);
        }
      }
      // A car with no other car to aim at keeps its course, as `wanted` would still hold the
      // heading of the car before it.
      if (best < Infinity) cars.toward(vo.id, wanted);
    }
  };

  // The physics world exists once the cars are in; the phase marks go after every handler.
  const marks = [0, 0, 0, 0];
  for (const phase of [TickPhase.Timers, TickPhase.Update, TickPhase.Physics, TickPhase.LateUpdate]) {
    engine.clock.addHandler(phase, () => {
      marks[phase] = performance.now();
    });
  }
  // Held here because the body count is read after the scene has been destroyed.
  const world = PhysicsWorld.of(scene);
  refill();
  const ticks: number[] = [];
  const phases: number[][] = [[], [], [], []];
  for (let i = 0; i < TICKS; i++) {
    if (i % 2 === 0) steer();
    if (i % SPRINT_EVERY === 0 && cars.canSprintPowerUp(0)) cars.sprintPowerUp(0);
    // One tick after the power-up call, so the sprint is powered up for a single tick.
    if (i % SPRINT_EVERY === 1) cars.sprint(0, 1);
    if (i % REFILL_EVERY === 0) refill();
    // Respawns, steering and refills all happen before `t0`, which keeps their direct cost out of
    // the tick's time.
    while (pendingReborn.length > 0) cars.reborn(pendingReborn.shift()!);
    const t0 = performance.now();
    engine.clock.tick(1);
    ticks.push(performance.now() - t0);
    // Each phase lasts from the mark before it to its own. With t0 at 100 and marks at 100.2,
    // 100.5, 101.1 and 101.2, the phases take 0.2, 0.3, 0.6 and 0.1 ms.
    phases[0].push(marks[0] - t0);
    for (let p = 1; p < 4; p++) phases[p].push(marks[p] - marks[p - 1]);
  }
  // Taken while the battle is still whole, to set against the count after teardown.
  const before = census(engine);

  // The battle's end, in the battle scene's order.
  balls.dispose();
  EffectManager.reset();
  SpaceUtils.dispose();
  FlyTextManager.instance.dispose();
  MapPointManager.reset();
  items.stopGenerateItems();
  items.dispose();
  CollisionManager.instance.reset();
  // The cars are destroyed while the manager still lists them, ahead of its own dispose and reset.
  for (const vo of cars.allCars) vo.car?.destroy();
  cars.dispose();
  cars.reset();
  scene.destroy();
  engine.clock.tick(2);
  const after = census(engine);
  // What is left are the one-shot removals that outlive a battle by design; a second later none.
  engine.clock.advance(1000);
  const timersLater = engine.timer.count;
  const bodiesAfter = world.bodyCount;
  // Sorted by car id, so the text does not depend on who scored first: car 0 with 12 points and
  // car 3 with 5 give "0:12 3:5". A car that never scored is absent.
  const scoreboard = [...scores.entries()].sort((a, b) => a[0] - b[0]).map(([id, s]) => `${id}:${s}`).join(' ');

  resetSingletons();
  return { where, ticks, phases, scoreboard, before, after, bodiesAfter, timersLater };
}

/**
 * Sorts a copy, because the tick list must keep its order for finding the slowest tick and leaving
 * out the first. An even count takes the upper middle: 1, 2, 3, 4 gives 3.
 */
const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
/**
 * For 10,800 ticks and q 0.95 this reads index 10,260 of the sorted copy; the minimum keeps q = 1
 * inside the list.
 */
const quantile = (xs: readonly number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];

/** The battle world alone: nine cars assembled by hand on stage 1. */
async function worldBench(): Promise<BenchFigure[]> {
  await Physics.init();
  const { log } = console;
  // Nicknames, labels and loads speak on the console; the figures are the output.
  console.log = () => {};
  let first: RunResult;
  let second: RunResult;
  try {
    first = await run();
    second = await run();
  } finally {
    // Restored even when a run throws, or the console would stay silent for the rest of the
    // process.
    console.log = log;
  }
  if (first.scoreboard !== second.scoreboard) throw new Error(`[battle.bench] the same seed gave two scoreboards: ${first.scoreboard} | ${second.scoreboard}`);
  // The figures come from the first run alone; the second serves the scoreboard comparison.
  const r = first;
  const count = (c: Census): string => `${c.balls} balls, ${c.nodes} nodes, ${c.timers} timers, ${c.tweens} tweens`;
  // The points total is read back from the scoreboard text, so "0:12 3:5" gives 17, and a battle
  // without scores gives 0.
  return [
    { name: '9-car tick median', value: median(r.ticks), unit: 'ms', note: `goal ≤ 1 ms; ${r.where}, 3 simulated minutes` },
    { name: '9-car tick p95', value: quantile(r.ticks, 0.95), unit: 'ms' },
    { name: '9-car tick slowest', value: Math.max(...r.ticks), unit: 'ms', note: `tick ${r.ticks.indexOf(Math.max(...r.ticks))}; the first step builds every body and collider` },
    { name: '9-car tick slowest after the first', value: Math.max(...r.ticks.slice(1)), unit: 'ms' },
    { name: '9-car timers median', value: median(r.phases[0]), unit: 'ms' },
    { name: '9-car update median', value: median(r.phases[1]), unit: 'ms' },
    { name: '9-car physics median', value: median(r.phases[2]), unit: 'ms' },
    { name: '9-car late update median', value: median(r.phases[3]), unit: 'ms' },
    { name: 'live balls before teardown', value: r.before.balls, unit: '', note: count(r.before) },
    { name: 'live balls after teardown', value: r.after.balls, unit: '', note: count(r.after) },
    { name: 'pending timers 1 s after teardown', value: r.timersLater, unit: '', note: 'the collision flashes\' removals left at teardown have run' },
    { name: 'physics bodies after teardown', value: r.bodiesAfter, unit: '' },
    { name: 'scoreboard points, same on a second run', value: r.scoreboard.split(' ').reduce((s, e) => s + Number(e.split(':')[1] ?? 0), 0), unit: 'points', note: r.scoreboard },
  ];
}

/**
 * Two steps up from this module's path: first its folder, then the project root.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * The real battle scene, headless, with a bot on the joystick. The game's modules read the build
 * settings (`import.meta.env`), which only the development server's loader fills in: the battle
 * is loaded and run through it, without a browser.
 */
async function sceneBench(): Promise<BenchFigure[]> {
  // Middleware mode opens no port of its own, and hot reload is off since no page is connected.
  const server = await createServer({ root, configFile: `${root}/vite.config.ts`, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  try {
    const run = (await server.ssrLoadModule('/bench/battleScene.ts')) as { default: () => Promise<BenchFigure[]> };
    return await run.default();
  } finally {
    await server.close();
  }
}

export default async function battleBench(): Promise<BenchFigure[]> {
  // The scene bench starts only after the world bench has finished, so neither disturbs the
  // other's timings or singletons.
  return [...(await worldBench()), ...(await sceneBench())];
}
