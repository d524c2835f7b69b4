import { ClassRegistry } from './ClassRegistry';
import { Clock, TickPhase } from './Clock';
import { ComponentRunner } from './Component';
import { reportError } from './Errors';
import { browserFileSource, Loader, type FileSource } from './Loader';
import { Random } from './Random';
import { SceneLoader } from './Scene';
import { SoundSystem, WebAudioOutput } from './Sound';
import { Sprite } from './Sprite';
import { Stage } from './Stage';
import { Timer } from './Timer';
import { Tweener } from './Tween';
import { registerReset } from './Singletons';

/** Options of `Engine.init`. */
export interface EngineOptions {
  /** Design width of the stage; default 1280. */
  width?: number;
  /** Design height of the stage before the screen is known; default 720. */
  height?: number;
  /**
   * Where the stage is drawn. With a container the engine draws into the page and runs its own
   * frame loop; without one it runs headless on a manual clock (`clock.advance`, `clock.tick`).
   */
  container?: HTMLElement;
  /** Where files are read from; default fetch and image elements. */
  source?: FileSource;
  /** Seed of the random source; default the current time. */
  seed?: number;
  /**
   * Whether 3D renderers read each shader program's error log on its first use: a help while
   * developing, a stall in play; default true.
   */
  checkShaderErrors?: boolean;
}

/** A callback run once per drawn frame, after the ticks of that frame. */
export type RenderHook = (frameMs: number) => void;

/** Most ticks run for one drawn frame, so a slow frame does not spiral. */
const MAX_TICKS_PER_FRAME = 4;
/** The longest an idle-time callback waits for the page to be idle, in milliseconds. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * The engine: one clock, timers, tweens, random source, loader, class registry, scene loader and
 * stage. There is one current engine; tests create a fresh one per test with `Engine.init` and
 * drive its clock by hand.
 */
export class Engine {
  private static current: Engine | null = null;

  readonly clock = new Clock();
  readonly timer = new Timer(this.clock);
  readonly tween = new Tweener(this.clock);
  readonly random: Random;
  readonly loader: Loader;
  /** The scene-script registry; the process-wide one, which outlives engines. */
  readonly registry = ClassRegistry.instance;
  readonly components = new ComponentRunner();
  readonly stage: Stage;
  readonly scenes: SceneLoader;
  /** Music and effects; records calls headless and waits for the first gesture in a browser. */
  readonly sound: SoundSystem;
  /** Per-frame hooks: the 3D renderer, statistics. Run only in a browser. */
  readonly renderHooks: RenderHook[] = [];
  /** Whether 3D renderers check shader programs for errors (`EngineOptions.checkShaderErrors`). */
  readonly checkShaderErrors: boolean;
  private frameHandle = 0;
  /** Callbacks for the idle time after the next drawn frame (`whenIdleAfterNextFrame`). */
  private afterFrame: (() => void)[] = [];
  /** Cancels each idle-time callback asked of the page and not run yet. */
  private readonly idleCancels = new Set<() => void>();

  private constructor(options: EngineOptions) {
    this.checkShaderErrors = options.checkShaderErrors ?? true;
    this.random = new Random(options.seed ?? Date.now());
    this.loader = new Loader(options.source ?? browserFileSource);
    Sprite.domEnabled = options.container !== undefined;
    Sprite.images = this.loader;
    this.stage = new Stage(this.components, options.width ?? 1280, options.height ?? 720);
    this.scenes = new SceneLoader(this.stage, this.loader, this.registry);
    this.sound = options.container
      ? new SoundSystem({ output: new WebAudioOutput({ resolve: (url) => this.loader.resolve(url) }), gestureTarget: window })
      : new SoundSystem();
    this.clock.addHandler(TickPhase.Timers, () => {
      this.timer.update();
      this.tween.update();
    });
    this.clock.addHandler(TickPhase.Update, () => this.components.update());
    this.clock.addHandler(TickPhase.LateUpdate, () => this.components.lateUpdate());
    if (options.container) {
      this.stage.mount(options.container);
      this.startFrameLoop();
    }
  }

  /** The current engine; throws when none was initialised (a programming error). */
  static get instance(): Engine {
    if (!Engine.current) throw new Error('[Engine.instance] Engine.init has not run');
    return Engine.current;
  }

  /** Whether an engine exists. */
  static get ready(): boolean {
    return Engine.current !== null;
  }

  /** Creates the current engine, replacing (and stopping) any earlier one. */
  static init(options: EngineOptions = {}): Engine {
    Engine.current?.shutdown();
    Engine.current = new Engine(options);
    return Engine.current;
  }

  /** Stops the current engine (tests call this after each case). */
  static reset(): void {
    Engine.current?.shutdown();
    Engine.current = null;
  }

  /**
   * Runs `callback` once the next frame has been drawn and the page has time to spare: in the
   * first idle period after that frame (`requestIdleCallback`, at most `IDLE_TIMEOUT_MS` later;
   * a zero-delay timer where the browser has no idle callbacks), so it never delays that frame.
   * Headless, where nothing is drawn, it runs on the clock's next timer pass. A stopped engine
   * runs none of them.
   */
  whenIdleAfterNextFrame(callback: () => void): void {
    // A fresh closure per call: the timer merges two pending calls of one owner and callback.
    if (this.frameHandle === 0) this.timer.callLater(null, () => callback());
    else this.afterFrame.push(callback);
  }

  private runWhenIdle(callback: () => void): void {
    const run = (): void => {
      this.idleCancels.delete(cancel);
      try {
        callback();
      } catch (e) {
        reportError('Engine.idle', e);
      }
    };
    let cancel: () => void;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 0);
      cancel = () => clearTimeout(handle);
    }
    this.idleCancels.add(cancel);
  }

  private shutdown(): void {
    this.sound.dispose();
    if (this.frameHandle) cancelAnimationFrame(this.frameHandle);
    this.frameHandle = 0;
    this.afterFrame = [];
    for (const cancel of this.idleCancels) cancel();
    this.idleCancels.clear();
    this.stage.unmount();
    this.stage.destroy();
    Sprite.domEnabled = false;
    Sprite.images = null;
  }

  private startFrameLoop(): void {
    let last = performance.now();
    this.clock.maxTicksPerAdvance = MAX_TICKS_PER_FRAME;
    const frame = (t: number): void => {
      this.frameHandle = requestAnimationFrame(frame);
      const dt = Math.min(t - last, 250);
      last = t;
      try {
        this.clock.advance(dt);
      } catch (e) {
        reportError('Engine.frame', e);
      }
      try {
        this.stage.render();
      } catch (e) {
        reportError('Engine.render', e);
      }
      for (const hook of this.renderHooks) {
        try {
          hook(dt);
        } catch (e) {
          reportError('Engine.render', e);
        }
      }
      if (this.afterFrame.length > 0) {
        const drawn = this.afterFrame;
        this.afterFrame = [];
        for (const callback of drawn) this.runWhenIdle(callback);
      }
    };
    this.frameHandle = requestAnimationFrame(frame);
  }
}

registerReset(() => Engine.reset());
