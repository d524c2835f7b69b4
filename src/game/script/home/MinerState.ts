import { StringUtils } from '../../utils/StringUtils';

/** Milliseconds of one mining cycle. */
export const MINING_CYCLE_MS = 30_000;
/** Coins a completed cycle adds. */
export const COINS_PER_CYCLE = 5;
/** The most coins the miner holds: 2880 cycles, a whole day. */
export const MINER_CAP = 14_400;
/** Milliseconds from an empty miner to a full one. */
export const FULL_PERIOD_MS = 86_400_000;
/** Turns milliseconds of the full period into the day bar's 0 to 100. */
export const DAY_BAR_DIVISOR = 864_000;

/** What the miner shows at a refresh of its display. */
export interface MinerDisplay {
  /** The coins held. */
  readonly held: number;
  /** The day bar, 0 to 100: the share of the full period since the last collection. */
  readonly dayBar: number;
  /** The time until full, as HH:MM. */
  readonly timeText: string;
}

/**
 * The idle coin miner of one visit of the home screen, as plain numbers: what it holds, how far its
 * cycle and its day have come, and the time service's time at any moment of the engine clock.
 * Times: `now` and "lastTime" on the time service's clock; every `clock` the engine's
 * milliseconds.
 */
export class MinerState {
  /** The coins held. */
  held: number;
  /** The service's time at the answer. */
  readonly now: number;
  /** The engine clock at the answer. */
  readonly answerClock: number;
  /** Milliseconds until full, counted from `cooldownStart`. */
  cooldownOffset: number;
  /** Engine clock at which the cooldown was last set. */
  cooldownStart: number;
  /** Engine clock at which the current cycle began. */
  cycleStart: number;

  /**
   * The miner at the answer: `now` from the service, `lastTime` the stored moment of the last
   * collection, `clock` the engine's clock. A last collection after now (the service's clock went
   * back) counts as none elapsed.
   */
  constructor(now: number, lastTime: number, clock: number) {
    this.now = now;
    const elapsed = Math.max(0, now - lastTime);
    if (elapsed >= FULL_PERIOD_MS) {
      this.held = MINER_CAP;
      this.cooldownOffset = 0;
    } else {
      this.held = COINS_PER_CYCLE * Math.floor(Math.floor(elapsed / 1000) / (MINING_CYCLE_MS / 1000));
      this.cooldownOffset = FULL_PERIOD_MS - elapsed;
    }
    this.answerClock = clock;
    this.cooldownStart = clock;
    this.cycleStart = clock;
  }

  /**
   * Steps the cycle at `clock` and returns the cycle bar, 0 to 100. A cycle that has passed its
   * 30 s adds its coins (up to the cap) and starts the next one from 0.
   */
  cycle(clock: number): number {
    const t = clock - this.cycleStart;
    if (t <= MINING_CYCLE_MS) return (t / MINING_CYCLE_MS) * 100;
    this.cycleStart = clock;
    this.held = Math.min(MINER_CAP, this.held + COINS_PER_CYCLE);
    return 0;
  }

  /** What the display shows at `clock`. */
  display(clock: number): MinerDisplay {
    const cooldown = Math.max(0, this.cooldownOffset - (clock - this.cooldownStart));
    // Hours within one day write a whole day as "00:00", which reads as full: an empty miner
    // shows the last minute of the day instead, as it does from its next moment on.
    const shownCooldown = Math.min(cooldown, FULL_PERIOD_MS - 1);
    return { held: this.held, dayBar: (FULL_PERIOD_MS - cooldown) / DAY_BAR_DIVISOR, timeText: StringUtils.getTimeStringHHMM(shownCooldown) };
  }

  /** The service's time at `clock`, in whole milliseconds as the game stores its times. */
  serviceTime(clock: number): number {
    return this.now + Math.floor(clock - this.answerClock);
  }

  /** Empties the miner at `clock` and restarts its cycle and day; returns what it held. */
  collect(clock: number): number {
    const credit = this.held;
    this.held = 0;
    this.cooldownStart = clock;
    this.cycleStart = clock;
    this.cooldownOffset = FULL_PERIOD_MS;
    return credit;
  }
}
