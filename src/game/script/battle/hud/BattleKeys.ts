import type { KeyData, Stage } from '../../../../engine/Stage';

/** The battle's key codes, as its key handlers read them. */
export const BattleKeyCode = {
  Left: 37,
  Up: 38,
  Right: 39,
  Down: 40,
  /** Charges a sprint while held; the release fires it. */
  Sprint: 32,
  /** Uses the skill. */
  Skill: 90,
} as const;

/**
 * Physical keys (`KeyData.code`), so W A S D stay under the left hand on any keyboard layout.
 * The arrows and W A S D steer the same way.
 */
const CODES: Readonly<Record<string, number>> = {
  ArrowUp: BattleKeyCode.Up,
  KeyW: BattleKeyCode.Up,
  ArrowDown: BattleKeyCode.Down,
  KeyS: BattleKeyCode.Down,
  ArrowLeft: BattleKeyCode.Left,
  KeyA: BattleKeyCode.Left,
  ArrowRight: BattleKeyCode.Right,
  KeyD: BattleKeyCode.Right,
  Space: BattleKeyCode.Sprint,
  KeyZ: BattleKeyCode.Skill,
};

/** The joystick's angle, in degrees, that each steering key stands for (0 along +x, 90 down). */
const STEERING: Readonly<Record<number, number>> = {
  [BattleKeyCode.Up]: -90,
  [BattleKeyCode.Down]: 90,
  [BattleKeyCode.Left]: 180,
  [BattleKeyCode.Right]: 0,
};

/** The joystick angle a battle key steers to, or null for a key that does not steer. */
export function steeringAngle(keyCode: number): number | null {
  return Object.hasOwn(STEERING, keyCode) ? STEERING[keyCode] : null;
}

/** A battle key handler: the battle key code of the key pressed or released. */
export type BattleKeyHandler = (keyCode: number) => void;

/**
 * The battle's keyboard: turns the stage's "keydown" and "keyup" into the battle's key codes and
 * ignores every other key. Repeated key-downs of a held key pass through, as the browser sends
 * them.
 *
 * The browser drops the key-up of a key held while the page loses focus, which would leave the
 * car turning or charging for ever; on the stage's "blur" every battle key still held gets its
 * key-up, once.
 */
export class BattleKeys {
  /** Battle key codes held, by the physical key holding them. */
  private readonly held = new Map<string, number>();
  private stage: Stage | null = null;

  constructor(
    private readonly owner: unknown,
    private readonly keyDown: BattleKeyHandler,
    private readonly keyUp: BattleKeyHandler,
  ) {}

  /** The battle key code of a physical key, or null for a key the battle does not use. */
  static codeOf(code: string): number | null {
    return Object.hasOwn(CODES, code) ? CODES[code] : null;
  }

  /** Starts listening to the stage's keyboard. */
  listen(stage: Stage): void {
    this.stop();
    this.stage = stage;
    stage.on('keydown', this, this.onKeyDown);
    stage.on('keyup', this, this.onKeyUp);
    stage.on('blur', this, this.onBlur);
  }

  /** Stops listening and forgets the keys held, without key-ups. */
  stop(): void {
    const stage = this.stage;
    this.stage = null;
    this.held.clear();
    if (!stage) return;
    stage.off('keydown', this, this.onKeyDown);
    stage.off('keyup', this, this.onKeyUp);
    stage.off('blur', this, this.onBlur);
  }

  private onKeyDown(e: KeyData): void {
    const keyCode = BattleKeys.codeOf(e.code);
    if (keyCode === null) return;
    this.held.set(e.code, keyCode);
    this.keyDown.call(this.owner, keyCode);
  }

  private onKeyUp(e: KeyData): void {
    const keyCode = BattleKeys.codeOf(e.code);
    if (keyCode === null) return;
    this.held.delete(e.code);
    this.keyUp.call(this.owner, keyCode);
  }

  private onBlur(): void {
    // W and ArrowUp held together are one battle key: it is released once.
    const codes = new Set(this.held.values());
    this.held.clear();
    for (const keyCode of codes) this.keyUp.call(this.owner, keyCode);
  }
}
