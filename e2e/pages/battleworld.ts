// The battle world test page: the test arena with the eight car skins from the game's prefabs,
// the shovel, an energy ball and a crown, all loaded through the game's asset registry. With
// `?battle` it holds a battle of four assembled cars instead, with nickname labels, stepped by
// hand through cycles of respawn, sprint, hit, freeze and death. The browser test reads it
// through `window.battleworld`.
import { Vector3 } from 'three';
import { Engine } from '../../src/engine/Engine';
import { Prefab } from '../../src/engine/3d/Prefab';
import { Scene3D } from '../../src/engine/3d/Scene3D';
import type { Sprite3D } from '../../src/engine/3d/Sprite3D';
import { Physics } from '../../src/engine/physics/Physics';
import { TICK_MS } from '../../src/engine/Clock';
import type { Camera } from '../../src/engine/3d/Camera';
import { RigidBody } from '../../src/engine/physics/RigidBody';
import { Global } from '../../src/game/Global';
import { Asset3DManager } from '../../src/game/managers/Asset3DManager';
import { BallManager } from '../../src/game/managers/BallManager';
import { CarManager } from '../../src/game/managers/CarManager';
import { EffectManager } from '../../src/game/managers/EffectManager';
import { FlyTextManager } from '../../src/game/managers/FlyTextManager';
import { GameConfigManager } from '../../src/game/managers/GameConfigManager';
import { MapPointManager } from '../../src/game/managers/MapPointManager';
import { SkillManager } from '../../src/game/managers/SkillManager';
import { CarState } from '../../src/game/models/CarState';
import { SpaceUtils } from '../../src/game/utils/SpaceUtils';
import { addBattleUI } from '../../src/testing/BattleUI';
import { createBattleCar } from '../../src/game/script/battle/car/CarAssembly';
import { GComponent, GRoot } from '../../src/uikit';
import { BATTLE_ASSET_KEYS, SKIN_IDS } from '../../src/testing/BattleAssetKeys';
import { frames } from './frames';
import { rootFileSource } from './rootSource';

/** One thing placed on the arena, as the test reads it. */
export interface PlacedThing {
  readonly key: string;
  readonly name: string;
  readonly displayed: boolean;
  /** World position, rounded to tenths. */
  readonly position: readonly number[];
}

/** What the renderer holds: three.js's count of geometries and textures. */
export interface RendererMemory {
  readonly geometries: number;
  readonly textures: number;
}

/** What the browser test reads and calls. */
export interface BattleWorldPage {
  ready: boolean;
  /** Keys the registry failed to load. */
  missing: string[];
  /** What stands on the arena now. */
  look(): PlacedThing[];
  frames(n: number): Promise<void>;
  /** Battle mode: runs `n` cycles, lets their effects end and returns the renderer's memory then. */
  cycles(n: number): Promise<RendererMemory>;
  /** Battle mode: the nickname labels' texts on the page. */
  labels(): string[];
  /** Battle mode: a moment with trails, ice, a flash and a score text, held still for a screenshot. */
  pose(): Promise<void>;
  /** Battle mode: scatters energy balls until `n` stand on the arena; the draw calls of the next frame. */
  ballDrawCalls(n: number): Promise<number>;
  /** Battle mode: car 2 (id 1) throws its hook, held still with the claw half way out. */
  hookPose(): Promise<void>;
  /** Battle mode: car 4 (id 3) wields its shovel, held still. */
  shovelPose(): Promise<void>;
}

const SKINS = SKIN_IDS;
const KEYS = BATTLE_ASSET_KEYS;

const page: BattleWorldPage = {
  ready: false,
  missing: [],
  look: () => [],
  frames,
  cycles: () => Promise.reject(new Error('not in battle mode')),
  labels: () => [],
  pose: () => Promise.reject(new Error('not in battle mode')),
  ballDrawCalls: () => Promise.reject(new Error('not in battle mode')),
  hookPose: () => Promise.reject(new Error('not in battle mode')),
  shovelPose: () => Promise.reject(new Error('not in battle mode')),
};
(window as Window & { battleworld?: BattleWorldPage }).battleworld = page;

async function main(): Promise<void> {
  const engine = Engine.init({ container: document.getElementById('game')!, source: rootFileSource, seed: 1 });
  await Physics.init();
  const scene = engine.stage.addChildAt(new Scene3D('Battle3D'), 0);
  const arenaMaster = await Prefab.load('./battleworld/res/TestArena.json');
  if (!arenaMaster) throw new Error('the test arena did not load');
  const arena = scene.addChild(arenaMaster.clone());

  const assets = Asset3DManager.instance;
  for (const key of KEYS) assets.addAsset(key, Asset3DManager.urlOf(key));
  await new Promise<void>((resolve) => {
    assets.once(Asset3DManager.PRELOAD_COMPLETE, null, () => resolve());
    assets.preloadAll();
  });
  page.missing = KEYS.filter((k) => !assets.hasAsset(k));
  if (new URLSearchParams(location.search).has('battle')) await battleMode(engine, scene, arena);
  else showcase(scene, assets);
  page.ready = true;
}

/** The eight skins, the shovel, a ball and a crown standing on the arena. */
function showcase(scene: Scene3D, assets: Asset3DManager): void {
  scene.gravity = new Vector3(0, -20, 0);

  const placed: { key: string; node: Sprite3D }[] = [];
  const place = (key: string, node: Sprite3D, x: number, y: number, z: number, heading = 0): void => {
    node.transform.setLocalPosition(x, y, z);
    node.transform.localRotationEuler = new Vector3(0, heading, 0);
    scene.addChild(node);
    placed.push({ key, node });
  };
  SKINS.forEach((id, i) => {
    const car = assets.createAsset(`Skin_${id}`).getChildAt(0) as Sprite3D;
    place(`Skin_${id}`, car, -10.5 + (i % 4) * 7, 0.2, i < 4 ? -6 : 1.5, 25);
  });
  place('Shovel', assets.createAsset('Shovel').getChildAt(0) as Sprite3D, -7, 0, 9.5, 20);
  place('Ball_0', assets.createAsset('Ball_0').getChildAt(0) as Sprite3D, 2, 0.8, 9);
  place('Crown', assets.createAsset('Crown').getChildAt(0) as Sprite3D, 8, 0, 9);

  page.look = () =>
    placed.map(({ key, node }) => ({
      key,
      name: node.name,
      displayed: node.displayedInStage,
      position: node.transform.position.toArray().map((v) => Math.round(v * 10) / 10),
    }));
}

/** Ticks of the simulated clock in `ms` milliseconds. */
const ticksIn = (ms: number): number => Math.ceil(ms / TICK_MS);

/**
 * Four assembled cars on the arena under the game's managers, the engine's clock held still
 * and stepped by hand, so that every cycle runs the same whatever the machine's speed.
 */
async function battleMode(engine: Engine, scene: Scene3D, arena: Sprite3D): Promise<void> {
  await engine.loader.load([{ url: Global.GAME_CONFIG_URL, type: 'json' }]);
  GameConfigManager.instance.parseConfig(engine.loader.getRes(Global.GAME_CONFIG_URL, 'json'));
  await addBattleUI(engine);
  engine.clock.maxTicksPerAdvance = 0;
  const root = GRoot.inst;
  engine.stage.addChild(root.displayObject);
  const hud = root.addChild(new GComponent());
  const camera = arena.findByName('Main Camera') as Camera;
  SpaceUtils.init(camera);
  FlyTextManager.instance.init(hud, camera, true);
  MapPointManager.instance.setRoot(arena);
  EffectManager.instance.setRoot(arena);

  const cars = CarManager.instance;
  cars.createPlayerVO('玩家小明', 1, 3, 302, 103, 203);
  ['超级无敌大车神', 'Speedy', '阿猫'].forEach((name, i) => cars.createAIVO(name, i + 1, i + 1, i + 1));
  for (const vo of cars.allCars) scene.addChild(createBattleCar(vo, 5));
  // The drivers stay idle after each respawn (their level buffs still apply): the cycles replay
  // the cars' own rules, and a driver's steering would let a hit fall on the moment of death.
  for (const vo of cars.aiCars) vo.car!.on(CarState.EndReborn, null, () => vo.aiScript?.deactiveAI());
  const tick = (n: number): void => engine.clock.tick(n);
  const state = (id: number): CarState => cars.getCar(id).stateScript!.state;
  /** Two pairs facing each other across the arena's middle. */
  const lineUp = (): void => {
    cars.allCars.forEach((vo, i) => {
      const car = vo.car!;
      car.transform.position = new Vector3(i % 2 === 0 ? -7 : 7, 0.03, i < 2 ? -4 : 6);
      car.transform.rotationEuler = { x: 0, y: i % 2 === 0 ? 90 : -90, z: 0 };
      const body = car.getComponent(RigidBody)!;
      body.linearVelocity = new Vector3();
      body.angularVelocity = new Vector3();
    });
  };
  const park = (): void => {
    for (const vo of cars.allCars) vo.stateScript!.state = CarState.LockCtl;
  };
  for (const vo of cars.allCars) cars.reborn(vo.id);
  tick(ticksIn(1800));
  park();

  const cycle = (): void => {
    for (const vo of cars.allCars) vo.stateScript!.state = CarState.FreeCtl;
    lineUp();
    cars.sprintPowerUp(0);
    cars.sprint(0, 1);
    tick(40);
    SkillManager.instance.use(0, 1, 300, 0);
    tick(ticksIn(300) + 2);
    // Everyone dies; a single battle brings every car back 3400 ms later, and it lands.
    for (const vo of cars.allCars) vo.stateScript!.state = CarState.BeginDie;
    tick(ticksIn(3400) + 1);
    if (cars.allCars.some((vo) => vo.stateScript!.state !== CarState.FreeCtl)) throw new Error(`a car is not back: ${cars.allCars.map((vo) => vo.stateScript!.state).join(', ')}`);
    park();
    // The landing smoke and the last flashes and texts run out.
    tick(ticksIn(1000) + 1);
  };

  page.cycles = async (n) => {
    for (let i = 0; i < n; i++) cycle();
    await frames(3);
    const memory = (scene.renderer?.info.memory ?? { geometries: -1, textures: -1 }) as RendererMemory;
    return { geometries: memory.geometries, textures: memory.textures };
  };
  page.labels = () => FlyTextManager.instance.nicknameLabels.map((l) => l.m_nickname.text);
  page.pose = async () => {
    for (const vo of cars.allCars) vo.stateScript!.state = CarState.FreeCtl;
    lineUp();
    tick(20);
    cars.freeze(1, 5000);
    const at = new Vector3(0, 1, -4);
    EffectManager.instance.playCollisionEffect(at);
    FlyTextManager.instance.showBattleText('100', at);
    tick(6);
    if (state(1) !== CarState.Freeze) throw new Error('car 1 is not frozen');
    await frames(3);
  };
  page.ballDrawCalls = async (n) => {
    const balls = BallManager.instance;
    balls.setRoot(arena);
    while (balls.liveCount < n) balls.createBalls(new Vector3(0, 0, 1));
    // A scatter adds 2 to 4: the latest beyond the count go again.
    for (const extra of balls.balls.splice(n)) extra.owner.destroy();
    await frames(2);
    return scene.renderer?.info.render.calls ?? -1;
  };
  page.hookPose = async () => {
    lineUp();
    for (const vo of cars.allCars) vo.stateScript!.state = CarState.LockCtl;
    const hooker = cars.getCar(1);
    // Toward the open side of the arena, so the claw is caught mid-flight.
    hooker.car!.transform.rotationEuler = { x: 0, y: 180, z: 0 };
    hooker.stateScript!.state = CarState.FreeCtl;
    cars.hook(1);
    tick(25);
    if (state(1) !== CarState.Hooking) throw new Error(`the hook is not out: ${state(1)}`);
    await frames(3);
  };
  page.shovelPose = async () => {
    for (const vo of cars.allCars) vo.stateScript!.state = CarState.FreeCtl;
    lineUp();
    park();
    // Computer cars never use their skill, so theirs has no length of its own.
    cars.getCar(3).bufferScript!.bufferTime = 8000;
    cars.shovel(3);
    tick(5);
    if (!cars.getCar(3).car!.getChildByName('Shovel')) throw new Error('the shovel is not shown');
    await frames(3);
  };
}

void main();
