// What tests read of a running battle and how they steer it, headless or in a browser page: the
// battle scene's script, the result window, a car thrown off the arena, the leak counts.
import { Vector3, type BufferGeometry, type Material, type Texture } from 'three';
import type { Engine } from '../engine/Engine';
import type { Node } from '../engine/Node';
import { EffectResources } from '../engine/3d/EffectResources';
import { MeshSprite3D } from '../engine/3d/MeshSprite3D';
import { Prefab } from '../engine/3d/Prefab';
import { Scene3D } from '../engine/3d/Scene3D';
import { PhysicsWorld } from '../engine/physics/PhysicsWorld';
import { Asset3DManager } from '../game/managers/Asset3DManager';
import { CollisionManager } from '../game/managers/CollisionManager';
import { FlyCoinManager } from '../game/managers/FlyCoinManager';
import { MapPointManager } from '../game/managers/MapPointManager';
import { PlayerManager } from '../game/managers/PlayerManager';
import { Plat } from '../game/plat/Plat';
import { GRoot, type Window } from '../uikit';
import { CarManager } from '../game/managers/CarManager';
import type { BattleCarVO } from '../game/models/BattleCarVO';
import { BattleSceneScript } from '../game/script/battle/BattleSceneScript';
import { UI_ResultWin } from '../game/ui/battle/UI_ResultWin';

/** The battle scene's script once it is set up, or null. */
export function battleScript(engine: Engine): BattleSceneScript | null {
  for (const scene of engine.scenes.openScenes) {
    const script = scene.getComponent(BattleSceneScript);
    if (script && !script.destroyed && script.scene) return script;
  }
  return null;
}

/** Advances the clock a tick at a time until `cond` holds; returns the milliseconds it took. */
export function runUntil(engine: Engine, what: string, cond: () => boolean, maxMs: number): number {
  const start = engine.clock.now;
  while (!cond()) {
    if (engine.clock.now - start > maxMs) throw new Error(`${what} did not happen within ${maxMs} ms`);
    engine.clock.tick(1);
  }
  return engine.clock.now - start;
}

/** The result window on top, or null. */
export function resultWindow(): Window | null {
  const win = GRoot.inst.windows.at(-1);
  return win?.contentPane instanceof UI_ResultWin ? win : null;
}

/** Throws the car far off the arena, where it falls until it dies; each car to a place of its own. */
export function dropCar(vo: BattleCarVO): void {
  vo.car!.transform.position = new Vector3(500 + 20 * vo.id, 2, 500);
}

/** Every car record of the running battle. */
export function cars(): readonly BattleCarVO[] {
  return CarManager.instance.allCars;
}

/** What a physics world holds: its own bookkeeping and the library's. */
export interface WorldCounts {
  readonly bodies: number;
  readonly colliders: number;
  readonly libraryBodies: number;
  readonly libraryColliders: number;
}

/** The bodies and colliders of a world, or of every live 3D scene's world added up. */
export function worldCounts(world?: PhysicsWorld | null): WorldCounts {
  const worlds = world ? [world] : [...Scene3D.live].map((s) => PhysicsWorld.existing(s)).filter((w): w is PhysicsWorld => w !== null && !w.destroyed);
  const sum = (read: (w: PhysicsWorld) => number): number => worlds.reduce((n, w) => n + read(w), 0);
  return {
    bodies: sum((w) => w.bodyCount),
    colliders: sum((w) => w.colliderCount),
    libraryBodies: sum((w) => w.libraryBodyCount),
    libraryColliders: sum((w) => w.libraryColliderCount),
  };
}

/** What a battle may leave behind, read right after its teardown. */
export interface LeakSnapshot {
  readonly stageNodes: number;
  /** Nodes under the UI root, which goes from scene to scene and may be off the stage in between. */
  readonly uiNodes: number;
  /** Listeners on the long-lived sources, and on every node of the stage's and the UI root's trees added up. */
  readonly listeners: Readonly<Record<'stage' | 'plat' | 'player' | 'assets' | 'flyCoin' | 'collision' | 'uiRoot' | 'nodes', number>>;
  readonly timers: number;
  readonly tweens: number;
  /** The physics worlds still alive, and what they hold. */
  readonly physics: WorldCounts & { readonly worlds: number };
  /** Lists that must be empty: car records, marker points, shown windows, live 3D scenes. */
  readonly empty: readonly number[];
  /** Nodes of the page's document, elements and texts; 0 without a document (headless). */
  readonly domNodes: number;
}

function descendants(node: Node): number {
  let n = 0;
  for (const child of node.children) n += 1 + descendants(child);
  return n;
}

function documentNodes(): number {
  if (typeof document === 'undefined') return 0;
  let n = 0;
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  while (walker.nextNode()) n++;
  return n;
}

function treeListeners(node: Node): number {
  let n = node.listenerCount;
  for (const child of node.children) n += treeListeners(child);
  return n;
}

/** The counts a battle's teardown must bring back to the same values every time. */
export function leakSnapshot(engine: Engine): LeakSnapshot {
  const points = MapPointManager.instance;
  const root = GRoot.inst.displayObject;
  return {
    stageNodes: descendants(engine.stage),
    uiNodes: descendants(root),
    listeners: {
      stage: engine.stage.listenerCount,
      plat: Plat.instance.listenerCount,
      player: PlayerManager.instance.listenerCount,
      assets: Asset3DManager.instance.listenerCount,
      flyCoin: FlyCoinManager.instance.listenerCount,
      collision: CollisionManager.instance.listenerCount,
      uiRoot: GRoot.inst.displayObject.listenerCount,
      nodes: treeListeners(engine.stage) + (engine.stage.contains(root) ? 0 : treeListeners(root)),
    },
    timers: engine.timer.count,
    tweens: engine.tween.count,
    physics: { worlds: [...Scene3D.live].filter((s) => PhysicsWorld.existing(s)).length, ...worldCounts() },
    empty: [CarManager.instance.allCars.length, CarManager.instance.aiCars.length, points._patrolPoints.length, points._rebornPoints.length, points._crownPoints.length, GRoot.inst.windows.length, Scene3D.live.size],
    domNodes: documentNodes(),
  };
}

/** What the 3D caches hold: the prefab masters, the files' shared resources and the effects' ones. */
export interface CacheSnapshot {
  readonly masters: number;
  readonly prefabFiles: number;
  readonly geometries: number;
  readonly materials: number;
  readonly textures: number;
}

/**
 * The three.js resources the battle's caches hold, each counted once however many holders share
 * it. The caches keep every file loaded so far by design, so two readings compare only once every
 * prefab a battle may use has been loaded (`loadEveryPrefab`).
 */
export function cacheSnapshot(): CacheSnapshot {
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  const textures = new Set<Texture>();
  const hold = (held: { readonly geometries: readonly BufferGeometry[]; readonly materials: readonly Material[] }): void => {
    for (const g of held.geometries) geometries.add(g);
    for (const m of held.materials) materials.add(m);
  };
  hold(Prefab.held);
  hold(EffectResources.held);
  for (const t of EffectResources.held.textures) textures.add(t);
  const masters = Asset3DManager.instance.allAssets;
  for (const master of masters.values()) {
    walk(master, (node) => {
      if (node instanceof MeshSprite3D) {
        geometries.add(node.geometry);
        materials.add(node.material);
      }
    });
  }
  for (const m of materials) {
    for (const value of Object.values(m)) if ((value as Partial<Texture> | null)?.isTexture) textures.add(value as Texture);
  }
  return { masters: masters.size, prefabFiles: Prefab.keys.length, geometries: geometries.size, materials: materials.size, textures: textures.size };
}

function walk(node: Node, visit: (node: Node) => void): void {
  visit(node);
  for (const child of node.children) walk(child, visit);
}
