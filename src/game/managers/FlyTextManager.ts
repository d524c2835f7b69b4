import { Vector3, type Vector3Like } from 'three';
import { Ease } from '../../engine/Ease';
import { Engine } from '../../engine/Engine';
import type { TweenHandle } from '../../engine/Tween';
import { GTextField, type GComponent, type GObject } from '../../uikit';
import type { BattleCarVO } from '../models/BattleCarVO';
import { CarState } from '../models/CarState';
import { UI_NicknameLabel } from '../ui/battle/UI_NicknameLabel';
import type { ScreenProjector } from '../utils/SpaceUtils';
import { StringUtils } from '../utils/StringUtils';
import { CarManager } from './CarManager';
import { PlayerManager } from './PlayerManager';
import { registerReset } from '../../engine/Singletons';

/** The bitmap font of the rising score texts. */
export const BATTLE_FONT = 'ui://fonts/BattleFont';
/** Display width a nickname is cut to (wide characters count 2). */
const NICKNAME_WIDTH = 10;
/** Each leg of a score text's flight: how far up and how long. */
const RISE = 50;
const FIRST_LEG_MS = 200;
const SECOND_LEG_MS = 150;

const _screen = new Vector3();

/**
 * The 2D texts of a battle: a nickname label kept over every car, and the short rising score
 * texts ("100", "1000") of single battles. Set up and torn down by the battle scene.
 */
export class FlyTextManager {
  private static _instance: FlyTextManager | null = null;

  /** Nickname labels by car id. */
  nicknameLabels: UI_NicknameLabel[] = [];
  /** Where labels and texts go: the HUD's bottom container. */
  uiContainer: GComponent | null = null;
  /** The battle's main camera, for the score texts. */
  camera: ScreenProjector | null = null;
  /** Whether score texts show (single battles). */
  enableBattleText = true;
  /** Score texts in flight, with the tween of the leg they are on. */
  private readonly flying = new Map<GTextField, TweenHandle>();

  /** The manager, created on first use. */
  static get instance(): FlyTextManager {
    return (FlyTextManager._instance ??= new FlyTextManager());
  }

  /** Forgets the manager, taking its labels off the screen first (tests). */
  static reset(): void {
    const current = FlyTextManager._instance;
    if (current?.uiContainer) current.dispose();
    FlyTextManager._instance = null;
  }

  /** Keeps the container, camera and text switch, and keeps the labels over their cars every frame. */
  init(uiContainer: GComponent, camera: ScreenProjector, enableBattleText = true): void {
    this.uiContainer = uiContainer;
    this.camera = camera;
    this.enableBattleText = enableBattleText;
    Engine.instance.timer.frameLoop(1, this, this.update);
  }

  /** Makes the car's nickname label, its nickname cut to a width of 10; nothing before `init`. */
  setupNicknameLabel(carvo: BattleCarVO): void {
    const container = this.uiContainer;
    if (!container) return;
    // Null when the battle package is not added; the kit has said so on the console.
    const label = UI_NicknameLabel.createInstance() as UI_NicknameLabel | null;
    if (!label) return;
    label.m_nickname.text = StringUtils.cutString(carvo.nickname, NICKNAME_WIDTH);
    this.nicknameLabels[carvo.id] = label;
    container.addChild(label);
  }

  /**
   * A score text rising from `worldPos`: up 50 and to half size in 200 ms, up 50 more and back
   * to full size in 150 ms, then gone. Nothing in a ranked battle.
   */
  showBattleText(text: string, worldPos: Vector3Like): void {
    const container = this.uiContainer;
    const camera = this.camera;
    if (!this.enableBattleText || !container || !camera) return;
    const field = new GTextField();
    field.font = BATTLE_FONT;
    field.autoSize = 'both';
    field.align = 'center';
    field.text = text;
    field.setPivot(0.5, 1, true);
    camera.worldToScreen(worldPos, _screen);
    field.setXY(_screen.x, _screen.y);
    container.addChild(field);
    const tween = Engine.instance.tween;
    const up = field.y - RISE;
    this.flying.set(
      field,
      tween.to(field, { y: up, scaleX: 0.5, scaleY: 0.5 }, FIRST_LEG_MS, {
        ease: Ease.linear,
        complete: () => {
          this.flying.set(
            field,
            tween.to(field, { y: up - RISE, scaleX: 1, scaleY: 1 }, SECOND_LEG_MS, {
              ease: Ease.linear,
              complete: () => this.land(field),
            }),
          );
        },
      }),
    );
  }

  /**
   * Puts every label over its car's screen position. A car out of a ranked battle, which has no
   * respawn, is out for good: its label goes, rather than follow the falling car to the screen's
   * edge under the HUD.
   */
  readonly update = (): void => {
    const cars = CarManager.instance;
    const ranked = PlayerManager.instance.playingRankBattle;
    for (let i = 0; i < this.nicknameLabels.length; i++) {
      const label = this.nicknameLabels[i];
      const car = cars.getCar(i);
      if (!label || !car) continue;
      const state = car.stateScript?.state;
      label.visible = !(ranked && (state === CarState.BeginDie || state === CarState.EndDie));
      const pos = car.appearanceScript?.screenPos;
      if (label.visible && pos) label.setXY(pos.x, pos.y);
    }
  };

  /** Stops the loop, disposes the labels and the texts in flight, forgets container and camera. */
  dispose(): void {
    if (Engine.ready) Engine.instance.timer.clear(this, this.update);
    while (this.nicknameLabels.length > 0) {
      const label = this.nicknameLabels.shift();
      if (label) disposeObject(label);
    }
    for (const [field, tween] of this.flying) {
      tween.clear();
      disposeObject(field);
    }
    this.flying.clear();
    this.uiContainer = null;
    this.camera = null;
  }

  private land(field: GTextField): void {
    this.flying.delete(field);
    disposeObject(field);
  }
}

function disposeObject(obj: GObject): void {
  if (Engine.ready) Engine.instance.tween.clearAll(obj);
  obj.removeFromParent();
  obj.dispose();
}

registerReset(() => FlyTextManager.reset());
