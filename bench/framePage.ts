// The frame bench's side inside the page: imported into a running game by the development server
// (`importModules`), so it shares the game's own module instances. It times the engine's frames,
// steers the player's car along the navigation mesh, starts the next ranked battle and holds the
// game still while the other build of a paired run plays. The paired run copies this file into
// the other build, so both are timed by the same code: it uses only what both builds have.
import type { Vector3 } from 'three';
import { TickPhase } from '../src/engine/Clock';
import { Engine } from '../src/engine/Engine';
import { CarManager } from '../src/game/managers/CarManager';
import { MapPointManager } from '../src/game/managers/MapPointManager';
import { NavMeshManager } from '../src/game/managers/NavMeshManager';
import { PlayerManager } from '../src/game/managers/PlayerManager';
import { PopupManager } from '../src/game/managers/PopupManager';
import { SceneManager } from '../src/game/managers/SceneManager';
import { SceneName } from '../src/game/models/SceneName';
import type { BattleSceneScript } from '../src/game/script/battle/BattleSceneScript';
import { battleScript, resultWindow } from '../src/testing/BattleProbe';

/** One drawn frame of the engine, in milliseconds of `performance.now`. */
export interface FrameRecord {
  /** The frame callback's id, as the browser's trace names it ("FireAnimationFrame"). */
  readonly id: number;
  /** The frame's timestamp as the browser handed it to the frame callback. */
  readonly at: number;
  /** The whole frame callback: every tick it ran and the draw. */
  readonly whole: number;
  /** Each tick the frame ran, whole. */
  readonly ticks: readonly number[];
  /** Each tick's physics phase (push, step, pull, events). */
  readonly physics: readonly number[];
  /** The draw after the ticks: the page's display objects written, then the 3D scene rendered. */
  readonly draw: number;
  /** The part of the draw that writes the page's display objects. */
  readonly display: number;
  /** WebGL draw calls of the frame's 3D render. */
  readonly drawCalls: number;
}

/** What the bench reads of the battle now. */
export interface BattleState {
  /** A battle is set up, its HUD is shown and the player's input reaches the car. */
  readonly live: boolean;
  /** The result window is shown: the player's car is out, or every other car is. */
  readonly over: boolean;
  /** Cars still in the battle. */
  readonly cars: number;
}

let recording = false;
let installed = false;
let frames: FrameRecord[] = [];
let tickEnds: number[] = [];
let physicsEnds: number[] = [];
let updateEnds: number[] = [];
let displayEnd = 0;
let seen: BattleSceneScript | null = null;
let paused = false;
/** Frame callbacks asked for while paused, handed to the browser on resume. */
let held: FrameRequestCallback[] = [];
let request: ((callback: FrameRequestCallback) => number) | null = null;

/**
 * Times every frame of the current engine from now on. The engine asks the browser for each next
 * frame by the global `requestAnimationFrame`, so wrapping it reaches the engine's own loop; the
 * clock handlers added here run last in their phases and mark where each tick and its physics end.
 */
export function installFrameTimer(): void {
  if (installed) return;
  installed = true;
  // The engine draws the page's display objects, then runs its render hooks in order: a hook in
  // front of the 3D scenes' marks where the display objects are done.
  Engine.instance.renderHooks.unshift(() => {
    displayEnd = performance.now();
  });
  const browserRequest = window.requestAnimationFrame.bind(window);
  const timed = (callback: FrameRequestCallback): number => {
    const id = browserRequest((at) => {
      const start = performance.now();
      tickEnds = [];
      physicsEnds = [];
      updateEnds = [];
      try {
        callback(at);
      } finally {
        // The result window ends the battle: what follows is no battle frame.
        if (recording && resultWindow() !== null) recording = false;
        if (recording) {
          const end = performance.now();
          const ticks: number[] = [];
          const physics: number[] = [];
          let from = start;
          for (let i = 0; i < tickEnds.length; i++) {
            ticks.push(tickEnds[i] - from);
            physics.push(physicsEnds[i] - updateEnds[i]);
            from = tickEnds[i];
          }
          const drawCalls = battleScript(Engine.instance)?.scene3D?.renderer?.info.render.calls ?? 0;
          frames.push({ id, at, whole: end - start, ticks, physics, draw: end - from, display: displayEnd - from, drawCalls });
        }
      }
    });
    return id;
  };
  request = timed;
  window.requestAnimationFrame = (callback: FrameRequestCallback): number => {
    if (!paused) return timed(callback);
    held.push(callback);
    return 0;
  };
}

/**
 * Holds the game still: the engine's next frame is kept back until `resume`, so the page takes
 * no main-thread time while the other build of a paired run plays. The engine's clock takes a
 * long pause as one capped step, as it does for a tab brought back to the front.
 */
export function pause(): void {
  paused = true;
}

/** Lets the game run again after `pause`. */
export function resume(): void {
  paused = false;
  const waiting = held;
  held = [];
  for (const callback of waiting) request?.(callback);
}

const markUpdate = (): void => {
  if (recording) updateEnds.push(performance.now());
};
const markPhysics = (): void => {
  if (recording) physicsEnds.push(performance.now());
};
const markTick = (): void => {
  if (recording) tickEnds.push(performance.now());
};

/**
 * Starts keeping frame records. The marks go (again) after every handler of their phases: each
 * battle's physics world adds its step to the physics phase when it is made.
 */
export function startRecording(): void {
  const clock = Engine.instance.clock;
  for (const [phase, mark] of [[TickPhase.Update, markUpdate], [TickPhase.Physics, markPhysics], [TickPhase.LateUpdate, markTick]] as const) {
    clock.removeHandler(phase, mark);
    clock.addHandler(phase, mark);
  }
  recording = true;
}

/** How many frames are kept so far. */
export function recordedFrames(): number {
  return frames.length;
}

/** Stops keeping frame records and hands over those kept since the last call. */
export function stopRecording(): FrameRecord[] {
  recording = false;
  const out = frames;
  frames = [];
  return out;
}

/** The battle as the bench sees it. */
export function battleState(): BattleState {
  const script = battleScript(Engine.instance);
  const cars = CarManager.instance;
  const live = !!script && script !== seen && script.isControlLive && !!script.sceneUI?.parent;
  return { live, over: resultWindow() !== null, cars: cars.allCars.filter((vo) => cars.isAlive(vo)).length };
}

/** Where the HUD's joystick rests, in the page's pixels. */
export function joystickAt(): { x: number; y: number } {
  const knob = battleScript(Engine.instance)!.sceneUI!.m_joystick.m_joystick;
  const p = knob.localToGlobal(knob.width / 2, knob.height / 2);
  const box = Engine.instance.stage.element!.getBoundingClientRect();
  const scale = box.width / Engine.instance.stage.width;
  return { x: box.x + p.x * scale, y: box.y + p.y * scale };
}

let goal: Vector3 | null = null;

/**
 * The way the player's car should go now, on the ground plane (x, z): along the navigation
 * mesh toward a respawn point picked at random, a new one once it is reached; null while the
 * car is not on the stage.
 */
export function steer(): { x: number; z: number } | null {
  const car = CarManager.instance.playerCar?.car;
  if (!car || car.destroyed) return null;
  const at = car.transform.position;
  const points = MapPointManager.instance._rebornPoints;
  if (points.length === 0) return null;
  if (!goal || Math.hypot(goal.x - at.x, goal.z - at.z) < 3) goal = points[Math.floor(Math.random() * points.length)].pos;
  const path = NavMeshManager.instance.findPath(at, goal);
  if (path.length === 0) {
    goal = null;
    return null;
  }
  let next = path[0];
  for (const p of path) {
    next = p;
    if (Math.hypot(p.x - at.x, p.z - at.z) >= 2.5) break;
  }
  return { x: next.x - at.x, z: next.z - at.z };
}

/** The WebGL renderer's name as the browser reports it, e.g. "ANGLE (…SwiftShader…)". */
export function glRenderer(): string {
  const renderer = battleScript(Engine.instance)?.scene3D?.renderer;
  if (!renderer) return 'unknown';
  const gl = renderer.getContext();
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
}

/** The 3D canvas's size in device pixels. */
export function canvasSize(): { width: number; height: number } {
  const canvas = battleScript(Engine.instance)?.scene3D?.renderer?.domElement;
  return { width: canvas?.width ?? 0, height: canvas?.height ?? 0 };
}

/** Ends the battle on screen and opens the next ranked one, as the season screen's match button does. */
export function nextRankedBattle(): void {
  seen = battleScript(Engine.instance);
  const player = PlayerManager.instance;
  player.maxRankBattleReborn = 0;
  PopupManager.instance.removeAll(true);
  player.playingRankBattle = true;
  SceneManager.instance.open(SceneName.BattleLoadingScene);
}
