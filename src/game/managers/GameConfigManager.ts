import { Engine } from '../../engine/Engine';
import { AIVO } from '../models/AIVO';
import { CarVO } from '../models/CarVO';
import { DailySignInVO } from '../models/DailySignInVO';
import { DialVO } from '../models/DialVO';
import { GameCenterItemVO } from '../models/GameCenterItemVO';
import { GoodVO } from '../models/GoodVO';
import { IapVO } from '../models/IapVO';
import { RaceEffectVO } from '../models/RaceEffectVO';
import { RankRewardVO } from '../models/RankRewardVO';
import { SeasonVO } from '../models/SeasonVO';
import { SkillVO } from '../models/SkillVO';
import { SkinVO } from '../models/SkinVO';
import { ValuableItemVO } from '../models/ValuableItemVO';
import { isRecord } from '../utils/Json';
import { registerReset } from '../../engine/Singletons';

/** One level bonus of a car: an ability id of the "ability" table and its signed amount. */
export interface AbilityBonus {
  /** Ability id, 0 to 9. */
  readonly type: number;
  /** Signed amount. */
  readonly value: number;
}

type Row = Readonly<Record<string, unknown>>;

/** The number of dial slots: one per `DialType` value, with the unused 0 kept for direct indexing. */
const DIAL_TYPES = 4;

/**
 * The registry of the game tables ("res/configs/game_config.json"). Game loading hands it the
 * parsed file once; from then on it is only read, and every screen and the battle share the value
 * objects it holds.
 */
export class GameConfigManager {
  private static _instance: GameConfigManager | null = null;

  /** The "car" rows in file order. */
  allCars: readonly CarVO[] = [];
  /** The "skill" rows in file order. */
  allSkills: readonly SkillVO[] = [];
  /** The race effects of type 1 in file order. */
  allSprintEffects: readonly RaceEffectVO[] = [];
  /** The race effects of type 2 in file order. */
  allTrailingEffects: readonly RaceEffectVO[] = [];
  /** Every race effect in file order. */
  allRaceEffects: readonly RaceEffectVO[] = [];
  /** Prices and chips by item id. */
  allValuableItems: ReadonlyMap<number, ValuableItemVO> = new Map();
  /** Skins by id. */
  allSkins: ReadonlyMap<number, SkinVO> = new Map();
  /** Ability names by ability id. */
  allAbilities: ReadonlyMap<number, string> = new Map();
  /** Diamond packs indexed by their id; slots without a row (0 among them) are empty. */
  allIaps: readonly (IapVO | undefined)[] = [];
  /** Coin packs indexed by their id; slots without a row (0 among them) are empty. */
  allGoods: readonly (GoodVO | undefined)[] = [];
  /** Driver levels by level. */
  allAIConfigs: ReadonlyMap<number, AIVO> = new Map();
  /** Dial prizes per `DialType` value 0 to 3, each list in file order (the wheel's slots). */
  allDials: readonly (readonly DialVO[])[] = emptyPerType();
  /** Cumulative bounds of each list of `allDials`. */
  dialProbs: readonly (readonly number[])[] = emptyPerType();
  /** The seven sign-in days in file order. */
  allDailySignIn: readonly DailySignInVO[] = [];
  /** The (empty) "game_center" rows; nothing reads them. */
  allGameCenterConfig: readonly GameCenterItemVO[] = [];
  /** Season tiers by id. */
  allSeasonConfigs: ReadonlyMap<number, SeasonVO> = new Map();
  /** The battle gifts in file order. */
  allBattleGifts: readonly DialVO[] = [];
  /** Cumulative bounds of `allBattleGifts`. */
  battleGiftProbs: readonly number[] = [];
  /** The season's reward list in file order. */
  allRankRewards: readonly RankRewardVO[] = [];

  /** The registry, created empty on first use. */
  static get instance(): GameConfigManager {
    return (GameConfigManager._instance ??= new GameConfigManager());
  }

  /** Forgets the registry (tests). */
  static reset(): void {
    GameConfigManager._instance = null;
  }

  /**
   * Builds every table from the parsed tables file. The file ships with the game and nothing can
   * run without it, so a missing table is a fault of the build and throws; a row of the wrong
   * shape is skipped, and a value of the wrong type keeps its field's default, each with a
   * console line. A second call replaces everything.
   */
  parseConfig(document: unknown): void {
    if (!isRecord(document)) throw new Error('[GameConfigManager.parseConfig] the tables file is not a JSON object');
    const rows = (name: string): Row[] => {
      const table = document[name];
      if (!Array.isArray(table)) throw new Error(`[GameConfigManager.parseConfig] table "${name}" is missing`);
      return table.filter((row, i): row is Row => {
        if (isRecord(row)) return true;
        console.log(`[GameConfigManager.parseConfig] ${name}[${i}] is not a row; skipped`);
        return false;
      });
    };

    this.allCars = rows('car').map((row) => {
      const car = copyRow(new CarVO(), row, 'car');
      car.skillTime *= 1000;
      return car;
    });

    this.allSkills = rows('skill').map((row) => copyRow(new SkillVO(), row, 'skill'));

    this.allRaceEffects = rows('race_effect').map((row) => copyRow(new RaceEffectVO(), row, 'race_effect'));
    this.allSprintEffects = this.allRaceEffects.filter((e) => e.type === 1);
    this.allTrailingEffects = this.allRaceEffects.filter((e) => e.type === 2);

    this.allValuableItems = keyed(rows('valuable').map((row) => copyRow(new ValuableItemVO(), row, 'valuable')), (v) => v.itemId);
    this.allSkins = keyed(rows('skin').map((row) => copyRow(new SkinVO(), row, 'skin')), (v) => v.id);

    const abilities = new Map<number, string>();
    for (const row of rows('ability')) {
      if (typeof row.id === 'number' && typeof row.name === 'string') abilities.set(row.id, row.name);
      else console.log('[GameConfigManager.parseConfig] an ability row lacks its id or name; skipped');
    }
    this.allAbilities = abilities;

    this.allIaps = indexed(rows('iap').map((row) => copyRow(new IapVO(), row, 'iap')), 'iap');
    this.allGoods = indexed(rows('good').map((row) => copyRow(new GoodVO(), row, 'good')), 'good');

    this.allAIConfigs = keyed(
      rows('ai').map((row) => {
        const ai = copyRow(new AIVO(), row, 'ai');
        // Percentages become factors and probabilities, seconds become milliseconds.
        ai.speedBuf /= 100;
        ai.torqueBuf /= 100;
        ai.sprintSpeedBuf /= 100;
        ai.hitPowerBuf /= 100;
        ai.reboundPowerBuf /= 100;
        ai.massBuf /= 100;
        ai.searchProb /= 100;
        ai.searchFreq *= 1000;
        return ai;
      }),
      (v) => v.level,
    );

    this.initDialProb(rows('dial').map((row) => copyRow(new DialVO(), row, 'dial')));
    this.allDailySignIn = rows('signin').map((row) => copyRow(new DailySignInVO(), row, 'signin'));
    this.allGameCenterConfig = rows('game_center').map((row) => Object.assign(new GameCenterItemVO(), row));
    this.allSeasonConfigs = keyed(rows('season').map((row) => copyRow(new SeasonVO(), row, 'season')), (v) => v.id);
    this.initBgProb(rows('battle_gift').map((row) => copyRow(new DialVO(), row, 'battle_gift')));
    this.allRankRewards = rows('rank_reward').map((row) => copyRow(new RankRewardVO(), row, 'rank_reward'));
  }

  /** The first car row with this id, or null. */
  getCarVO(id: number): CarVO | null {
    return this.allCars.find((v) => v.id === id) ?? null;
  }

  /** The first skill row with this id, or null. */
  getSkillVO(id: number): SkillVO | null {
    return this.allSkills.find((v) => v.id === id) ?? null;
  }

  /** The first race effect with this id, or null; found even when its type is neither 1 nor 2. */
  getRaceEffectVO(id: number): RaceEffectVO | null {
    return this.allRaceEffects.find((v) => v.id === id) ?? null;
  }

  /** The price row of an item, or null. */
  getValuableVO(itemId: number): ValuableItemVO | null {
    return this.allValuableItems.get(itemId) ?? null;
  }

  /** The skin row with this id, or null. */
  getSkinVO(id: number): SkinVO | null {
    return this.allSkins.get(id) ?? null;
  }

  /** The display name of an ability id, or null. */
  getAbility(type: number): string | null {
    return this.allAbilities.get(type) ?? null;
  }

  /**
   * The bonus text of an ability amount: "+2", "-3", or "" for 0, in the number's shortest
   * decimal form. The ability and the line layout do not change the text; both stay in the
   * signature for the garage's callers.
   */
  getAbilityString(_type: number, value: number, _multiLines = false): string {
    if (value > 0) return `+${value}`;
    if (value < 0) return String(value);
    return '';
  }

  /**
   * The level bonuses a car of this level has: slots 1 up to the level, in order. Slot 0 never
   * counts, a level of 0 or less has none, and slots past the end of the car's lists add nothing.
   */
  getLevelAbilities(car: CarVO, level: number): AbilityBonus[] {
    const last = Math.min(Math.floor(level), car.abilityType.length - 1, car.abilityValue.length - 1);
    const bonuses: AbilityBonus[] = [];
    for (let i = 1; i <= last; i++) bonuses.push({ type: car.abilityType[i], value: car.abilityValue[i] });
    return bonuses;
  }

  /** A new copy of the cumulative bounds of a dial type 0 to 3; an empty list for any other. */
  getDialProbs(dialType: number): number[] {
    return [...(this.dialProbs[dialType] ?? [])];
  }

  /** The driver level row, the same object on every call, or null. */
  getAIConfig(level: number): AIVO | null {
    return this.allAIConfigs.get(level) ?? null;
  }

  /** The sign-in days, the registry's own list. */
  getAllDailySignInVO(): readonly DailySignInVO[] {
    return this.allDailySignIn;
  }

  /** The season tier with this id, or null. */
  getSeasonVO(id: number): SeasonVO | null {
    return this.allSeasonConfigs.get(id) ?? null;
  }

  /** The season's reward list, the registry's own list. */
  getAllRankRwards(): readonly RankRewardVO[] {
    return this.allRankRewards;
  }

  /**
   * Draws a prize of a dial type by the weights: the row i with bound i−1 ≤ r < bound i. Null
   * ("none") when the type has no row of positive weight; callers then give no prize.
   */
  drawDial(dialType: number, r: number = Engine.instance.random.random()): DialVO | null {
    const i = GameConfigManager.pickIndex(this.dialProbs[dialType] ?? [], r);
    return i === null ? null : (this.allDials[dialType]?.[i] ?? null);
  }

  /** Draws a battle gift by the weights, as `drawDial` does; null when none can be drawn. */
  drawBattleGift(r: number = Engine.instance.random.random()): DialVO | null {
    const i = GameConfigManager.pickIndex(this.battleGiftProbs, r);
    return i === null ? null : (this.allBattleGifts[i] ?? null);
  }

  /**
   * The cumulative bounds of a list of weighted rows: bound i is the share of rows 0 to i in the
   * total weight, a weight below 0 (or not a number) counting as 0. Rows whose weights add up to
   * nothing get bounds of 0 throughout, so that nothing can be drawn from them.
   */
  static cumulativeBounds(rows: readonly { readonly prob: number }[]): number[] {
    const sums: number[] = [];
    let sum = 0;
    for (const row of rows) {
      sum += Number.isFinite(row.prob) && row.prob > 0 ? row.prob : 0;
      sums.push(sum);
    }
    // The total is the last running sum, so the last positive bound comes out exactly 1.
    return sums.map((s) => (sum > 0 ? s / sum : 0));
  }

  /**
   * The index i with bound i−1 ≤ r < bound i (bound −1 being 0), or null when no bound exceeds r.
   * A row of weight 0 has an empty interval and is never picked.
   */
  static pickIndex(bounds: readonly number[], r: number): number | null {
    let low = 0;
    for (let i = 0; i < bounds.length; i++) {
      if (low <= r && r < bounds[i]) return i;
      low = bounds[i];
    }
    return null;
  }

  private initDialProb(rows: readonly DialVO[]): void {
    const dials: DialVO[][] = [];
    const probs: number[][] = [];
    for (let t = 0; t < DIAL_TYPES; t++) {
      dials[t] = rows.filter((r) => r.type === t);
      probs[t] = GameConfigManager.cumulativeBounds(dials[t]);
    }
    this.allDials = dials;
    this.dialProbs = probs;
  }

  private initBgProb(rows: readonly DialVO[]): void {
    this.allBattleGifts = rows;
    this.battleGiftProbs = GameConfigManager.cumulativeBounds(rows);
  }
}

function emptyPerType<T>(): T[][] {
  return Array.from({ length: DIAL_TYPES }, () => []);
}

/**
 * Copies the row's value of each field the value object declares. A value of another type than
 * the field's default keeps the default, so no screen meets a text where it expects a number;
 * keys the object does not declare are ignored.
 */
function copyRow<T extends object>(vo: T, row: Row, table: string): T {
  const target = vo as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    if (!(key in row)) continue;
    const value = row[key];
    if (sameKind(target[key], value)) target[key] = value;
    else console.log(`[GameConfigManager.parseConfig] ${table}.${key} has a value of the wrong type; default kept`);
  }
  return vo;
}

function sameKind(def: unknown, value: unknown): boolean {
  if (Array.isArray(def)) return Array.isArray(value) && value.every((n) => typeof n === 'number' && Number.isFinite(n));
  if (typeof def === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof def === typeof value;
}

/** A map by key; when two rows share a key the last one stays. */
function keyed<T>(list: readonly T[], key: (v: T) => number): Map<number, T> {
  const map = new Map<number, T>();
  for (const v of list) map.set(key(v), v);
  return map;
}

/** An array indexed by each row's id; rows without a usable id are skipped. */
function indexed<T extends { id: number }>(list: readonly T[], table: string): (T | undefined)[] {
  const out: (T | undefined)[] = [];
  for (const v of list) {
    if (Number.isInteger(v.id) && v.id >= 0 && v.id < 10_000) out[v.id] = v;
    else console.log(`[GameConfigManager.parseConfig] ${table} row id ${v.id} is not an index; skipped`);
  }
  // Holes become real empty slots, so every walk (forEach included) sees the same indexes.
  return Array.from(out);
}

registerReset(() => GameConfigManager.reset());
