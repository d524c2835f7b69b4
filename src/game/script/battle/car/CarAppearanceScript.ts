import { Vector3 } from 'three';
import type { Node } from '../../../../engine/Node';
import { Engine } from '../../../../engine/Engine';
import { Script3D } from '../../../../engine/3d/Script3D';
import type { Sprite3D } from '../../../../engine/3d/Sprite3D';
import type { BeHitEventData } from '../../../events/BeHitEventData';
import { CarEvent } from '../../../events/CarEvent';
import type { HitEventData } from '../../../events/HitEventData';
import type { ScoreEventData } from '../../../events/ScoreEventData';
import { Asset3DManager } from '../../../managers/Asset3DManager';
import { BallManager } from '../../../managers/BallManager';
import { CarManager } from '../../../managers/CarManager';
import { EffectManager } from '../../../managers/EffectManager';
import { FlyTextManager } from '../../../managers/FlyTextManager';
import { GameConfigManager } from '../../../managers/GameConfigManager';
import { PlayerManager } from '../../../managers/PlayerManager';
import { SoundManager } from '../../../managers/SoundManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { BufferState } from '../../../models/BufferState';
import { CarState } from '../../../models/CarState';
import { DriverType } from '../../../models/DriverType';
import { Plat } from '../../../plat/Plat';
import { GameObjectUtils } from '../../../utils/GameObjectUtils';
import { SpaceUtils } from '../../../utils/SpaceUtils';

/** The sounds of a sprint's start and of a hit. */
export const SPRINT_SOUND = 'res/sounds/Sound_AddSpeed.wav';
export const HIT_SOUND = 'res/sounds/Sound_Clonker.wav';
/** A knock-out is credited to a hitter whose hit came less than this long before the death, ms. */
const CREDIT_WINDOW = 2000;
/** Points of a hit and of a knock-out. */
const HIT_SCORE = 100;
const KNOCK_OUT_SCORE = 1000;
/** How long the landing smoke stays, ms. */
const SMOKE_TIME = 1000;
/** Scale of a big car. */
const BIG_SCALE = 1.6;
/** Chance of a battle gift per draw. */
const GIFT_CHANCE = 0.1;

const ORIGIN = new Vector3();
const _pos = new Vector3();

/**
 * What a battle car shows, sounds and scores: it answers the car's own state and buff events
 * with trails, effects, sounds and vibration, credits hits and knock-outs with "ADD_SCORE" and
 * "ADD_WIN_COUNT", and keeps the car's screen position for its label and the HUD.
 */
export class CarAppearanceScript extends Script3D {
  /** Set by the battle flow a minute into a battle; read only by `computeGift`. */
  enableGift = false;
  /** The car projected to the screen, refreshed every frame (x, y in stage units). */
  readonly screenPos = new Vector3();
  /** The car node, while enabled. */
  car: Sprite3D | null = null;
  /** The car's record, while enabled. */
  vo: BattleCarVO | null = null;
  trailingContainer: Node | null = null;
  freezeContainer: Node | null = null;
  smokeContainer: Node | null = null;
  circleContainer: Node | null = null;
  /** The car's trailing mark (201 to 204) and sprint effect (101 to 104). */
  normalTrailingId = 0;
  sprintTrailingId = 0;
  /** The car's trail templates: whole clones, never in the scene; each showing clones them again. */
  normalTrailing: Sprite3D | null = null;
  sprintTrailing: Sprite3D | null = null;
  /** The trails shown now. */
  cloneNormalTrailing: Sprite3D | null = null;
  cloneSprintTrailing: Sprite3D | null = null;
  /** The respawn effect on the car while it respawns. */
  rebornEffect: Sprite3D | null = null;
  /** The death effect left on the stage where the car died. */
  dieEffect: Sprite3D | null = null;
  /** The frame clock when the car was last hit, ms. */
  beHitTime = 0;
  /** The car that hit this car last; never cleared. */
  hitterId: number | null = null;

  /** Keeps the car's race effects and makes its two trail templates (before the car enters the scene). */
  setTailling(normalTrailingId: number, sprintTrailingId: number): void {
    this.normalTrailingId = normalTrailingId;
    this.sprintTrailingId = sprintTrailingId;
    const assets = Asset3DManager.instance;
    this.normalTrailing = assets.createAsset(`NormalTrailing_${normalTrailingId}`);
    this.sprintTrailing = assets.createAsset(`SprintTrailing_${sprintTrailingId}`);
  }

  override onEnable(): void {
    const car = this.owner3D;
    this.car = car;
    this.vo = CarManager.instance.getCarByNode(car);
    const effect = car.getChildByName('Effect');
    this.trailingContainer = effect?.getChildByName('Trailing') ?? null;
    this.freezeContainer = effect?.getChildByName('Freeze') ?? null;
    this.smokeContainer = effect?.getChildByName('Smoke') ?? null;
    this.circleContainer = car.getChildByName('Circle');
    this.startWatchState();
    if (this.vo) FlyTextManager.instance.setupNicknameLabel(this.vo);
  }

  /** A touch of another car scatters energy balls around this car; the other car scatters its own. */
  override onCollisionEnter(other: Node): void {
    const car = this.car;
    if (car && GameObjectUtils.isCar(other)) BallManager.instance.createBalls(car.transform.getWorldPosition(_pos));
  }

  override onUpdate(): void {
    const car = this.car;
    if (car) SpaceUtils.worldToSceen(car.transform.getWorldPosition(_pos), this.screenPos);
  }

  override onDisable(): void {
    this.stopWatchState();
    this.hideNormalTrailingEffect();
    this.hideSprintTailingEffect();
    this.vo = null;
    this.car = null;
    this.rebornEffect = null;
    this.dieEffect = null;
    this.normalTrailing = null;
    this.sprintTrailing = null;
    this.trailingContainer = null;
    this.freezeContainer = null;
    this.smokeContainer = null;
    this.circleContainer = null;
  }

  /** Subscribes the 14 handlers on the car node, in this order. */
  startWatchState(): void {
    const car = this.owner;
    for (const [event, handler] of this.handlers) car.on(event, this, handler);
  }

  /** Unsubscribes every handler of `startWatchState`. */
  stopWatchState(): void {
    const car = this.owner;
    for (const [event, handler] of this.handlers) car.off(event, this, handler);
  }

  /** Shows the normal trail: the first child of a fresh clone of its template; an older one goes first. */
  showNormalTrailingEffect(): void {
    this.hideNormalTrailingEffect();
    if (!this.normalTrailing || !this.trailingContainer) return;
    const trail = this.normalTrailing.clone().getChildAt(0) as Sprite3D | null;
    if (!trail) return;
    this.cloneNormalTrailing = this.trailingContainer.addChild(trail);
  }

  /** Shows the sprint trail: a whole fresh clone of its template; an older one goes first. */
  showSprintTailingEffect(): void {
    this.hideSprintTailingEffect();
    if (!this.sprintTrailing || !this.trailingContainer) return;
    this.cloneSprintTrailing = this.trailingContainer.addChild(this.sprintTrailing.clone());
  }

  hideNormalTrailingEffect(): void {
    this.cloneNormalTrailing?.destroy();
    this.cloneNormalTrailing = null;
  }

  hideSprintTailingEffect(): void {
    this.cloneSprintTrailing?.destroy();
    this.cloneSprintTrailing = null;
  }

  /**
   * The battle gift draw for the player's car (nothing calls it): while gifts are enabled and
   * the day's count is below its cap, a one-in-ten chance of a battle gift, counted on the
   * profile and announced with "GIFT" at the car's screen position.
   */
  computeGift(): void {
    const player = PlayerManager.instance;
    if (!this.enableGift || player.battleGiftNum >= player.maxBattleGiftNum) return;
    const random = Engine.instance.random;
    if (random.random() >= GIFT_CHANCE) return;
    const gift = GameConfigManager.instance.drawBattleGift(random.random());
    if (!gift) return;
    this.enableGift = false;
    player.battleGiftNum += 1;
    // The device's time: the home screen compares this stamp with the network's "today".
    player.lastBattleGiftTime = Date.now();
    player.currentBattleGift = gift;
    this.owner.event(CarEvent.GIFT, { x: this.screenPos.x, y: this.screenPos.y });
  }

  private get isPlayer(): boolean {
    return this.vo?.driver === DriverType.Player;
  }

  /** The handlers in the order they subscribe. */
  private readonly handlers: readonly (readonly [string, (data: never) => void])[] = [
    [CarState.BeginReborn, this.beginReborn],
    [CarState.EndReborn, this.endReborn],
    [CarState.BeginDie, this.beginDie],
    [CarState.EndDie, this.endDie],
    [CarState.BeginSprint, this.beginSprint],
    [CarState.EndSprint, this.endSprint],
    [CarState.Hit, this.hit],
    [CarState.BeHit, this.beHit],
    [CarState.Freeze, this.freeze],
    [CarState.Unfreeze, this.unfreeze],
    [BufferState.BeginBig, this.beginBig],
    [BufferState.Big, this.big],
    [BufferState.EndBig, this.endBig],
    [CarState.RebornOnGround, this.rebornOnGround],
  ];

  private beginReborn(): void {
    this.destroyRebornEffect();
    if (this.car) this.rebornEffect = EffectManager.instance.playRebornEffect(ORIGIN, this.car);
  }

  private endReborn(): void {
    // A respawn that never touched the ground ends its respawn effect here.
    this.destroyRebornEffect();
    const circle = this.circleContainer;
    if (!this.isPlayer || !circle) return;
    for (const c of [...circle.children]) c.destroy();
    circle.addChild(Asset3DManager.instance.createAsset('CircleEffect'));
  }

  private beginDie(): void {
    this.hideNormalTrailingEffect();
    this.hideSprintTailingEffect();
    if (this.car) this.dieEffect = EffectManager.instance.playDieEffect(this.car.transform.getWorldPosition(new Vector3()));
    const hitter = this.hitterId;
    if (hitter === null || Engine.instance.clock.now - this.beHitTime >= CREDIT_WINDOW) return;
    const credit: ScoreEventData = { carId: hitter, val: 1 };
    this.owner.event(CarEvent.ADD_WIN_COUNT, credit);
    this.owner.event(CarEvent.ADD_SCORE, { carId: hitter, val: KNOCK_OUT_SCORE } satisfies ScoreEventData);
  }

  private endDie(): void {
    this.dieEffect?.destroy();
    this.dieEffect = null;
    this.unfreeze();
  }

  private beginSprint(): void {
    SoundManager.instance.playSound(SPRINT_SOUND);
    this.hideNormalTrailingEffect();
    this.showSprintTailingEffect();
  }

  private endSprint(): void {
    this.hideSprintTailingEffect();
    this.showNormalTrailingEffect();
  }

  private hit(data: HitEventData): void {
    SoundManager.instance.playSound(HIT_SOUND);
    const p = data.contact.point;
    const at = new Vector3(p.x, 1, p.z);
    EffectManager.instance.playCollisionEffect(at);
    FlyTextManager.instance.showBattleText(String(HIT_SCORE), at);
    if (this.isPlayer) Plat.instance.vibrateShort();
    const vo = this.vo;
    if (vo) this.owner.event(CarEvent.ADD_SCORE, { carId: vo.id, val: HIT_SCORE } satisfies ScoreEventData);
  }

  private beHit(data: BeHitEventData): void {
    this.beHitTime = Engine.instance.clock.now;
    this.hitterId = data.hitterId;
    if (this.isPlayer) Plat.instance.vibrateShort();
  }

  private freeze(): void {
    const ice = Asset3DManager.instance.createAsset('FreezeEffect').getChildAt(0);
    if (ice) this.freezeContainer?.addChild(ice);
  }

  private unfreeze(): void {
    this.freezeContainer?.getChildAt(0)?.destroy();
  }

  private beginBig(): void {
    this.car?.transform.setLocalScale(BIG_SCALE);
  }

  private big(): void {}

  private endBig(): void {
    this.car?.transform.setLocalScale(1);
  }

  private rebornOnGround(): void {
    const smoke = Asset3DManager.instance.createAsset('SmokeEffect').getChildAt(0);
    if (smoke && this.smokeContainer) {
      this.smokeContainer.addChild(smoke);
      // The smoke owns its removal, and a smoke already gone with its car is left alone.
      Engine.instance.timer.once(SMOKE_TIME, smoke, removeSmoke, [smoke]);
    }
    this.showNormalTrailingEffect();
    this.destroyRebornEffect();
  }

  private destroyRebornEffect(): void {
    this.rebornEffect?.destroy();
    this.rebornEffect = null;
  }
}

function removeSmoke(smoke: Node): void {
  if (!smoke.destroyed) smoke.destroy();
}
