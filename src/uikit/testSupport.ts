// Shared set-up of the kit's own tests: an engine on the manual clock reading the test package.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Engine } from '../engine/Engine';
import { nodeFileSource } from '../testing/NodeFileSource';
import type { Node } from '../engine/Node';
import { Sprite, type PointerData } from '../engine/Sprite';
import { GButton, GRoot, UIPackage, type GObject } from '.';
import { testpkgBinder } from './testpkg/testpkgBinder';

/** The folder the test package's files are read from ("res/ui/testpkg.bin" lies below it). */
export const TESTPKG_ROOT = join(dirname(fileURLToPath(import.meta.url)), 'testpkg');

/** Starts a headless engine, loads the test package's files, adds the package and binds it. */
export async function setupKit(options: { bind?: boolean } = {}): Promise<Engine> {
  const engine = Engine.init({ source: nodeFileSource(TESTPKG_ROOT), seed: 1 });
  await engine.loader.load([
    { url: 'res/ui/testpkg.bin', type: 'bytes' },
    { url: 'res/ui/testpkg_atlas0.png', type: 'image' },
  ]);
  UIPackage.addPackage('res/ui/testpkg');
  if (options.bind !== false) testpkgBinder.bindAll();
  return engine;
}

/** Puts the UI root on the stage, so shown windows are displayed and their scripts enabled. */
export function rootOnStage(): GRoot {
  const root = GRoot.inst;
  Engine.instance.stage.addChild(root.displayObject);
  return root;
}

/** A pointer event at a stage point. */
export function pointerAt(x: number, y: number, target: Sprite, delta = 0): PointerData {
  return { stageX: x, stageY: y, pointerId: 0, delta, target, stopPropagation: () => {} };
}

/** The payload of one finger's event (`id` tells the fingers apart). */
export function touchAt(id: number, x: number, y: number, target: Sprite): PointerData {
  return { ...pointerAt(x, y, target), pointerId: id };
}

/** The stage point of an object's local point (its centre by default). */
export function stagePoint(obj: GObject, x = obj.width / 2, y = obj.height / 2): { x: number; y: number } {
  return obj.localToGlobal(x, y);
}

/** Raises a pointer event on an object's display object and on every node above it, as the page's events bubble. */
export function bubble(obj: GObject, type: string, x: number, y: number): void {
  let stopped = false;
  for (let n: Node | null = obj.displayObject; n && !stopped; n = n.parent) {
    if (n instanceof Sprite) n.event(type, { ...pointerAt(x, y, n), stopPropagation: () => (stopped = true) });
  }
}

/**
 * A press and release on an object, as the browser delivers them: down on it, up on the stage,
 * click on it. A button makes its click itself from the release, so the browser's click only
 * reaches the objects above it.
 */
export function tap(obj: GObject): void {
  const p = stagePoint(obj);
  bubble(obj, 'mousedown', p.x, p.y);
  Engine.instance.stage.event('mouseup', pointerAt(p.x, p.y, Engine.instance.stage));
  if (!(obj instanceof GButton)) bubble(obj, 'click', p.x, p.y);
  else if (obj.parent) bubble(obj.parent, 'click', p.x, p.y);
}

/**
 * A drag on an object from one of its local points by (dx, dy) in `steps` moves, one tick
 * apart, then a release.
 */
export function drag(obj: GObject, from: { x: number; y: number }, dx: number, dy: number, steps = 5): void {
  const stage = Engine.instance.stage;
  const p = stagePoint(obj, from.x, from.y);
  bubble(obj, 'mousedown', p.x, p.y);
  for (let i = 1; i <= steps; i++) {
    stage.event('mousemove', pointerAt(p.x + (dx * i) / steps, p.y + (dy * i) / steps, stage));
    Engine.instance.clock.tick(1);
  }
  stage.event('mouseup', pointerAt(p.x + dx, p.y + dy, stage));
}
