import { CarManager } from './CarManager';
import { registerReset } from '../../engine/Singletons';

/** The skills by id, as the skill table and the car rows name them. */
export const enum SkillId {
  Freeze = 1,
  Hook = 2,
  Big = 3,
  Shovel = 4,
}

/** Turns a car's skill into commands of the car registry. */
export class SkillManager {
  private static _instance: SkillManager | null = null;

  /** The dispatcher, created on first use. */
  static get instance(): SkillManager {
    return (SkillManager._instance ??= new SkillManager());
  }

  /** Forgets the dispatcher (tests). */
  static reset(): void {
    SkillManager._instance = null;
  }

  /**
   * Uses skill `skillId` of car `carId`: 1 freezes every other car for `skillTime` ms, 2 throws
   * the hook, 3 grows the car big, 4 puts on the shovel; any other id does nothing. The skill
   * power is carried, not used. A request the car's machines refuse does nothing.
   */
  use(carId: number, skillId: number, skillTime: number, _skillPower: number): void {
    const cars = CarManager.instance;
    switch (skillId) {
      case SkillId.Freeze:
        for (const vo of cars.allCars) if (vo.id !== carId) cars.freeze(vo.id, skillTime);
        break;
      case SkillId.Hook:
        cars.hook(carId);
        break;
      case SkillId.Big:
        cars.big(carId);
        break;
      case SkillId.Shovel:
        cars.shovel(carId);
        break;
    }
  }
}

registerReset(() => SkillManager.reset());
