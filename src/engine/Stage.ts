import type { ComponentRunner } from './Component';
import { Sprite, type PointerEventName, type SpriteEvents } from './Sprite';

/** The payload of keyboard events on the stage. */
export interface KeyData {
  /** The key's value ("ArrowLeft", "a"). */
  readonly key: string;
  /** The physical key ("ArrowLeft", "KeyA"). */
  readonly code: string;
}

/**
 * Events of the stage. Its pointer events come from every element on it, as they bubble up, but
 * "mouseout" means that a pointer left the stage or was cancelled: moving from one element on the
 * stage to the next is not leaving it.
 */
export interface StageEvents extends SpriteEvents {
  keydown: KeyData;
  keyup: KeyData;
  /** The page lost or regained visibility. */
  blur: undefined;
  focus: undefined;
}

/** How the stage fits the screen: the width stays fixed and the height follows. */
export type ScaleMode = 'fixedwidth';
/** Which way the stage is shown: always landscape. */
export type ScreenMode = 'horizontal';

/**
 * The root of the displayed tree. Its width is the design width (1280); its height follows the
 * screen's aspect ratio, always in landscape: a portrait screen shows the stage turned a quarter.
 */
export class Stage extends Sprite {
  readonly designWidth: number;
  readonly designHeight: number;
  scaleMode: ScaleMode = 'fixedwidth';
  screenMode: ScreenMode = 'horizontal';
  /** Screen pixels per stage unit. */
  private pixelScale = 1;
  /** Whether the screen is portrait and the stage is shown turned. */
  private turned = false;
  private screenTransform = 'none';
  private readonly keys = new Set<string>();
  private container: HTMLElement | null = null;
  private readonly unmounts: (() => void)[] = [];

  constructor(runner: ComponentRunner, designWidth = 1280, designHeight = 720) {
    super('stage');
    this.designWidth = designWidth;
    this.designHeight = designHeight;
    this.size(designWidth, designHeight);
    this._becomeDisplayRoot(runner);
  }

  /** Whether a key (by its code or its value) is held down now. */
  isKeyDown(codeOrKey: string): boolean {
    return this.keys.has(codeOrKey);
  }

  /** Fits the stage to a screen of this size in CSS pixels. */
  fitScreen(screenWidth: number, screenHeight: number): void {
    this.turned = this.screenMode === 'horizontal' && screenHeight > screenWidth;
    const long = this.turned ? screenHeight : screenWidth;
    const short = this.turned ? screenWidth : screenHeight;
    this.pixelScale = long / this.designWidth;
    this.screenTransform = this.turned
      ? `translate(${screenWidth}px,0) rotate(90deg) scale(${this.pixelScale})`
      : `scale(${this.pixelScale})`;
    this.height = Math.round((this.designWidth * short) / long);
    this.markDirty();
  }

  protected override pointerSources(type: PointerEventName): readonly string[] {
    // The bubbling "pointerout" fires each time a pointer crosses from one element to the next,
    // which would end a drag half way; only leaving the stage's own element, or the browser
    // taking the pointer away, counts.
    if (type === 'mouseout') return ['pointerleave', 'pointercancel'];
    return super.pointerSources(type);
  }

  protected override applyStyle(): void {
    super.applyStyle();
    // The stage's own place on the screen replaces the display-object transform.
    if (this.element) this.element.style.transform = this.screenTransform;
  }

  /** Converts client pixels into stage units. */
  clientToStage(clientX: number, clientY: number): { x: number; y: number } {
    const rect = this.container?.getBoundingClientRect();
    const cx = clientX - (rect?.left ?? 0);
    const cy = clientY - (rect?.top ?? 0);
    if (this.turned) return { x: cy / this.pixelScale, y: ((rect?.width ?? 0) - cx) / this.pixelScale };
    return { x: cx / this.pixelScale, y: cy / this.pixelScale };
  }

  /** Puts the stage into a page element and follows window size, orientation and keys. */
  mount(container: HTMLElement): void {
    const el = this.element;
    if (!el) throw new Error('[Stage.mount] the stage has no element; enable the DOM first');
    this.container = container;
    container.appendChild(el);
    el.style.overflow = 'hidden';
    el.style.touchAction = 'none';
    Sprite.clientToStage = (x, y) => this.clientToStage(x, y);
    const fit = (): void => this.fitScreen(container.clientWidth || window.innerWidth, container.clientHeight || window.innerHeight);
    const keyDown = (e: KeyboardEvent): void => {
      this.keys.add(e.code);
      this.keys.add(e.key);
      this.event('keydown', { key: e.key, code: e.code });
    };
    const keyUp = (e: KeyboardEvent): void => {
      this.keys.delete(e.code);
      this.keys.delete(e.key);
      this.event('keyup', { key: e.key, code: e.code });
    };
    const blur = (): void => {
      this.keys.clear();
      this.event('blur');
    };
    const focus = (): void => {
      this.event('focus');
    };
    const listen = <K extends keyof WindowEventMap>(type: K, fn: (e: WindowEventMap[K]) => void): void => {
      window.addEventListener(type, fn);
      this.unmounts.push(() => window.removeEventListener(type, fn));
    };
    listen('resize', fit);
    listen('orientationchange', fit);
    listen('keydown', keyDown);
    listen('keyup', keyUp);
    listen('blur', blur);
    listen('focus', focus);
    fit();
  }

  /** Leaves the page (tests that mount more than once). */
  unmount(): void {
    for (const u of this.unmounts.splice(0)) u();
    this.element?.remove();
    this.container = null;
  }

  /** Writes every changed display object to the page. */
  render(): void {
    Sprite.flush();
  }
}
