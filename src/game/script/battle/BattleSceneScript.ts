import { Vector3 } from 'three';
import { Component } from '../../../engine/Component';
import { Engine } from '../../../engine/Engine';
import type { Node } from '../../../engine/Node';
import type { Camera } from '../../../engine/3d/Camera';
import { Scene3D } from '../../../engine/3d/Scene3D';
import type { Sprite3D } from '../../../engine/3d/Sprite3D';
import { Collider } from '../../../engine/physics/Collider';
import type { Sprite } from '../../../engine/Sprite';
import { GRoot, Skeleton, UIEvents, UIPackage } from '../../../uikit';
import { NavMeshData } from '../../ai/pf/NavMesh';
import { BattleEvent } from '../../events/BattleEvent';
import { CarEvent } from '../../events/CarEvent';
import { JoystickEvent } from '../../events/JoystickEvent';
import type { ScoreEventData } from '../../events/ScoreEventData';
import { SkillEvent } from '../../events/SkillEvent';
import { Asset3DManager } from '../../managers/Asset3DManager';
import { BallManager } from '../../managers/BallManager';
import { CarManager } from '../../managers/CarManager';
import { CollisionManager } from '../../managers/CollisionManager';
import { ConfigManager } from '../../managers/ConfigManager';
import { EffectManager } from '../../managers/EffectManager';
import { FlyTextManager } from '../../managers/FlyTextManager';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { MapItemManager } from '../../managers/MapItemManager';
import { MapPointManager } from '../../managers/MapPointManager';
import { NavMeshManager } from '../../managers/NavMeshManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SkillManager } from '../../managers/SkillManager';
import { SoundManager } from '../../managers/SoundManager';
import { DriverType } from '../../models/DriverType';
import { ResultState } from '../../models/ResultState';
import { Plat } from '../../plat/Plat';
import type { UI_BattleScene } from '../../ui/battle/UI_BattleScene';
import type { UI_SprintBar } from '../../ui/comp/UI_SprintBar';
import { SpaceUtils } from '../../utils/SpaceUtils';
import { BattleKeyCode, BattleKeys, steeringAngle } from './hud/BattleKeys';
import { rankedAILevels, rankTier, showOffCount, singleAILevel } from './BattleRules';
import { CameraScript } from './CameraScript';
import { createBattleCar } from './car/CarAssembly';
import { ClockScript } from './hud/ClockScript';
import { EnergyBarScript } from './hud/EnergyBarScript';
import { JoystickScript } from './hud/JoystickScript';
import { RankListScript } from './hud/RankListScript';
import { WARM_UP_POS, warmUpShaders } from './ShaderWarmUp';
import { SkillBtnScript } from './hud/SkillBtnScript';
import { SprintBarScript } from './hud/SprintBarScript';

/** The countdown's animation file, in the loader's cache since the battle loading. */
export const COUNTDOWN_URL = 'res/bones/321.bin';
/** The countdown's voice. */
export const COUNTDOWN_SOUND = 'res/sounds/Sound_CountdownFive.wav';
/** From the cars' arrival to the HUD. */
export const SHOW_UI_DELAY = 1500;
/** Gravity of the arena: stronger than the engine's default, so falls are quick. */
export const BATTLE_GRAVITY = -20;
/** From the cars' arrival to the battle gift's chance. */
export const GIFT_DELAY = 60_000;
/** Cars of a ranked battle: the player and eight computer cars. */
export const RANKED_CARS = 9;
/** Gift icon animation: grow, fly to its place, then the tip for a while. */
const GIFT_GROW_MS = 500;
const GIFT_FLY_MS = 800;
const GIFT_TIP_FRAMES = 300;

/**
 * The script of "BattleScene.scene": builds the battle in one pass when the scene opens (arena,
 * HUD, world managers, navigation mesh, cars), counts down, brings the cars in, relays the
 * player's input and the cars' score and energy to the records and the HUD, ends the battle by
 * the clock or by the ranked deaths, hands the result to the result window, and tears everything
 * down when the scene closes.
 */
export class BattleSceneScript extends Component {
  /** The player's car's id; every command to it names this. */
  playerCarId = -1;
  /** Cars still in a ranked battle. */
  rankAliveNum = RANKED_CARS;
  scene: Sprite | null = null;
  scene3D: Scene3D | null = null;
  /** The arena: the whole "Stage" clone. */
  stage: Sprite3D | null = null;
  /** The camera rig. */
  camera: Sprite3D | null = null;
  /** The camera that projects the world onto the screen. */
  mainCamera: Camera | null = null;
  light: Sprite3D | null = null;
  sceneUI: UI_BattleScene | null = null;
  joystick: JoystickScript | null = null;
  energyBarScript: EnergyBarScript | null = null;
  sprintBarScript: SprintBarScript | null = null;
  skillBtnScript: SkillBtnScript | null = null;
  rankListScript: RankListScript | null = null;
  /** Single battles only. */
  clockScript: ClockScript | null = null;
  /** The countdown while it plays. */
  countdownSk: Skeleton | null = null;
  /** The charge bar shown under the car while a sprint charges. */
  sprintBar: UI_SprintBar | null = null;

  /** Whether the player's input reaches the car: from the cars' arrival to the end. */
  private controlLive = false;
  /** Whether a ranked battle: read once at set-up. */
  private ranked = false;
  private readonly keys = new BattleKeys(this, this.onKeyDown, this.onKeyUp);
  private readonly heading = new Vector3();

  /** Whether the player's input reaches the car now. */
  get isControlLive(): boolean {
    return this.controlLive;
  }

  override onEnable(): void {
    this.ranked = PlayerManager.instance.playingRankBattle;
    this.controlLive = false;
    this.rankAliveNum = RANKED_CARS;
    this.initScene3D();
    this.initUI();
    this.initUtils();
    this.initNaviMesh();
    this.initCars();
    this.cacheEffect();
    this.startCountDown();
    Plat.instance.addlistenerHardwarePause(this, this.hardwarePauseHandler);
    this.keys.listen(Engine.instance.stage);
  }

  // ---- set-up ----

  /** A new 3D scene beneath the UI, the arena in it, its camera rig, light and fall triggers. */
  initScene3D(): void {
    const scene3D = new Scene3D('BattleScene3D');
    this.scene3D = Engine.instance.stage.addChildAt(scene3D, 0);
    const stage = Asset3DManager.instance.createAsset('Stage');
    this.stage = scene3D.addChild(stage);
    this.camera = requiredChild(stage, 'Camera');
    this.camera.addComponent(CameraScript);
    this.mainCamera = this.camera.getChildAt(0)?.getChildAt(0) as Camera;
    this.light = requiredChild(stage, 'Directional light');
    for (const zone of requiredChild(stage, 'FallZone').children) {
      const collider = zone.getComponent(Collider);
      if (collider) collider.isTrigger = true;
    }
    scene3D.gravity = { x: 0, y: BATTLE_GRAVITY, z: 0 };
  }

  /** The HUD at the root's size (not shown yet) and its widget scripts, wired. */
  initUI(): void {
    const root = GRoot.inst;
    this.scene = this.owner as Sprite;
    const ui = UIPackage.createObject('battle', 'BattleScene') as UI_BattleScene;
    ui.setSize(root.width, root.height);
    ui.addRelation('width');
    ui.addRelation('height');
    this.sceneUI = ui;

    this.joystick = ui.m_joystick.displayObject.addComponent(JoystickScript);
    this.joystick.setInstance(ui.m_joystick);
    this.listen(this.joystick.owner, JoystickEvent.JoystickMoving, this.startTowardMyCar);
    this.listen(this.joystick.owner, JoystickEvent.JoystickUp, this.stopTowardMyCar);

    this.energyBarScript = ui.m_energyBar.displayObject.addComponent(EnergyBarScript);
    this.listen(this.energyBarScript.owner, SkillEvent.ENERGY_FULL, this.energyFull);
    this.listen(this.energyBarScript.owner, SkillEvent.ENERGY_NOT_FULL, this.energyNotFull);

    this.rankListScript = ui.m_rankList.displayObject.addComponent(RankListScript);
    this.rankListScript.setGameObject(ui.m_rankList);

    this.sprintBar = UIPackage.createObject('comp', 'SprintBar') as UI_SprintBar;
    this.listen(ui.m_sprintBtn, 'mousedown', this.startSprintPowerUp);
    this.listen(ui.m_sprintBtn, 'mouseup', this.stopSprintPowerUp);
    this.sprintBarScript = ui.m_sprintBtn.displayObject.addComponent(SprintBarScript);
    this.sprintBarScript.enabled = false;
    this.sprintBarScript.setGameObject(this.sprintBar);

    const pm = PlayerManager.instance;
    this.skillBtnScript = ui.m_skillBtn.displayObject.addComponent(SkillBtnScript);
    this.skillBtnScript.setGameObject(ui.m_skillBtn);
    // The saved car id is outside input: without a row the player's record names the skill.
    const skillId = GameConfigManager.instance.getCarVO(pm.equippedCarId)?.skillId ?? CarManager.instance.playerCar?.skill ?? 0;
    this.skillBtnScript.setSkillId(skillId);
    this.listen(ui.m_skillBtn.displayObject, SkillEvent.USE_SKILL, this.playerUseSkill);

    if (this.ranked) {
      ui.m_RankModeCtl.selectedIndex = 1;
      this.updateAlivePlayerNum();
    } else {
      this.clockScript = ui.m_clock.displayObject.addComponent(ClockScript);
      this.listen(this.clockScript.owner, BattleEvent.TIMEOUT, this.timeout);
    }
    this.listen(ui.m_settingBtn, UIEvents.Click, this.settingBtnClickHandler);
  }

  /** Points the battle-world managers at this arena and camera. */
  initUtils(): void {
    SpaceUtils.init(this.mainCamera!);
    MapPointManager.instance.setRoot(this.stage!);
    BallManager.instance.setRoot(this.stage!);
    BallManager.instance.autoCheckEatBall();
    FlyTextManager.instance.init(this.sceneUI!.m_bottomContainer, this.mainCamera!, !this.ranked);
    EffectManager.instance.setRoot(this.stage!);
    if (!this.ranked) {
      MapItemManager.instance.init(this.stage!);
      MapItemManager.instance.startGenerateItems();
    }
  }

  /** The stage's navigation mesh, from the text the loading scene fetched. */
  initNaviMesh(): void {
    const url = `res/ai/navinfo_${PlayerManager.instance.currentStage}.json.txt`;
    const text = Engine.instance.loader.getRes(url, 'text');
    NavMeshManager.instance.setup(NavMeshData.LoadMeshData(typeof text === 'string' ? text : ''));
  }

  initCars(): void {
    this.initPlayerCar();
    this.initAICar();
  }

  initPlayerCar(): void {
    const vo = CarManager.instance.playerCar!;
    const node = createBattleCar(vo);
    this.listen(node, CarEvent.CHANGE_ENERGY, this.changeEnergy);
    this.listen(node, CarEvent.ADD_SCORE, this.addScore);
    this.listen(node, CarEvent.ADD_WIN_COUNT, this.addWinCount);
    this.listen(node, CarEvent.GIFT, this.getGift);
    if (this.ranked) this.listen(node, CarEvent.DIE, this.rankPlayerDie);
    this.playerCarId = vo.id;
    this.rankListScript!.addItem(vo);
  }

  initAICar(): void {
    const random = Engine.instance.random;
    const pm = PlayerManager.instance;
    const levels = this.ranked ? rankedAILevels(rankTier(pm.rankId), () => random.random()) : null;
    const carLevel = pm.getOrCreateItem(pm.equippedCarId).level;
    const floor = ConfigManager.instance.minSingleAiLevel;
    CarManager.instance.aiCars.forEach((vo, i) => {
      const level = levels ? levels[i] : singleAILevel(carLevel, floor, random.random());
      const node = createBattleCar(vo, level);
      this.listen(node, CarEvent.ADD_SCORE, this.addScore);
      this.listen(node, CarEvent.ADD_WIN_COUNT, this.addWinCount);
      if (this.ranked) this.listen(node, CarEvent.DIE, this.rankAIDie);
      this.rankListScript!.addItem(vo);
    });
  }

  /**
   * Warms up what the battle shows later, so that the first ones in play do not stall a frame:
   * one collision effect far outside the arena and one energy ball made and dropped, then the
   * shaders of everything the battle shows (the cars come in only after the countdown).
   */
  cacheEffect(): void {
    EffectManager.instance.playCollisionEffect(WARM_UP_POS);
    Asset3DManager.instance.createAsset('Ball_0').destroy();
    if (this.scene3D) warmUpShaders(this.scene3D, CarManager.instance.allCars);
  }

  /** The countdown animation above the 3D scene and the UI, with its voice. */
  startCountDown(): void {
    const sk = new Skeleton();
    this.countdownSk = sk;
    sk.load(COUNTDOWN_URL, (ok) => {
      if (this.countdownSk !== sk) return;
      if (!ok) {
        // The skeleton has said why; the battle starts without its countdown rather than never.
        this.countdownCompleteHandler();
        return;
      }
      const stage = Engine.instance.stage;
      sk.pos(stage.width / 2, stage.height / 2);
      sk.once(UIEvents.PlayEnd, this, this.countdownCompleteHandler);
      stage.addChild(sk);
      sk.play(0, false);
      SoundManager.instance.playSound(COUNTDOWN_SOUND);
    });
  }

  countdownCompleteHandler(): void {
    const sk = this.countdownSk;
    this.countdownSk = null;
    sk?.destroy();
    this.rebornAllCars();
    this.startGiftTimer();
  }

  /** Every car into the arena in id order, each respawned; the camera follows the player's. */
  rebornAllCars(): void {
    const cars = CarManager.instance;
    for (const vo of cars.allCars) {
      this.scene3D!.addChild(vo.car!);
      cars.reborn(vo.id);
      if (vo.driver === DriverType.Player) rigOf(this.camera)?.startFollow(vo.car!);
    }
    this.controlLive = true;
    Engine.instance.timer.once(SHOW_UI_DELAY, this, this.showUI);
  }

  showUI(): void {
    GRoot.inst.addChild(this.sceneUI!);
    this.clockScript?.startCountDown();
  }

  // ---- input ----

  startTowardMyCar(angle: number): void {
    CarManager.instance.toward(this.playerCarId, this.heading.set(0, 0 - angle, 0));
  }

  stopTowardMyCar(): void {
    CarManager.instance.toward(this.playerCarId, null);
  }

  startSprintPowerUp(): void {
    const cars = CarManager.instance;
    if (!cars.canSprintPowerUp(this.playerCarId)) return;
    cars.sprintPowerUp(this.playerCarId);
    const script = this.sprintBarScript!;
    script.enabled = true;
    script.reset();
    // Where the car stands now: the bar does not follow it.
    const bar = this.sprintBar!;
    const at = cars.getScreenPos(this.playerCarId);
    if (at) bar.setXY(at.x, at.y);
    this.sceneUI!.addChild(bar);
  }

  /** Runs on every release, charged or not: the car decides what a power means in its state. */
  stopSprintPowerUp(): void {
    const script = this.sprintBarScript;
    if (!script) return;
    CarManager.instance.sprint(this.playerCarId, script.getPower());
    const bar = this.sprintBar;
    if (bar && this.sceneUI && bar.parent === this.sceneUI) this.sceneUI.removeChild(bar);
    script.enabled = false;
  }

  /** The skill, only with a full bar; the bar then empties. */
  playerUseSkill(): void {
    const vo = CarManager.instance.playerCar;
    if (!vo || vo.energy !== vo.maxEnergy) return;
    SkillManager.instance.use(this.playerCarId, vo.skill, vo.skillTime ?? 0, vo.skillPower ?? 0);
    this.energyBarScript?.updateValue(-this.energyBarScript.maxEnergy);
  }

  energyFull(): void {
    this.skillBtnScript?.setEnergyFull(true);
  }

  energyNotFull(): void {
    this.skillBtnScript?.setEnergyFull(false);
  }

  onKeyDown(keyCode: number): void {
    if (!this.controlLive) return;
    const angle = steeringAngle(keyCode);
    if (angle !== null) this.startTowardMyCar(angle);
    else if (keyCode === BattleKeyCode.Sprint) this.startSprintPowerUp();
    else if (keyCode === BattleKeyCode.Skill) this.playerUseSkill();
  }

  onKeyUp(keyCode: number): void {
    if (!this.controlLive) return;
    if (steeringAngle(keyCode) !== null) this.stopTowardMyCar();
    else if (keyCode === BattleKeyCode.Sprint) this.stopSprintPowerUp();
  }

  /** The settings window on its in-battle page; the battle runs on behind it. */
  settingBtnClickHandler(): void {
    PopupManager.instance.createSettingMenu(true).show();
  }

  /** The host paused the game: the same as the setting button. */
  hardwarePauseHandler(): void {
    this.settingBtnClickHandler();
  }

  // ---- relays ----

  changeEnergy(delta: number): void {
    this.energyBarScript?.updateValue(delta);
  }

  /** Credits the car the payload names, not the one whose node raised it. */
  addScore(data: ScoreEventData): void {
    const vo = CarManager.instance.allCars[data.carId];
    if (!vo) return;
    vo.score += data.val;
    this.rankListScript?.addScore(data.carId, data.val);
  }

  addWinCount(data: ScoreEventData): void {
    const vo = CarManager.instance.allCars[data.carId];
    if (!vo) return;
    vo.winCount += data.val;
    this.rankListScript?.addWinCount(data.carId, data.val);
  }

  // ---- the end ----

  timeout(): void {
    this.disableControl();
    this.removeAllCars();
    this.showResultWin(ResultState.TimeUp);
  }

  rankPlayerDie(): void {
    this.rankAliveNum--;
    this.updateAlivePlayerNum();
    this.disableControl();
    this.removeAllCars();
    this.showResultWin(ResultState.RankedDefeat);
  }

  rankAIDie(): void {
    this.rankAliveNum--;
    this.updateAlivePlayerNum();
    const cars = CarManager.instance;
    if (cars.aiCars.some((vo) => cars.isAlive(vo))) return;
    this.disableControl();
    this.removeAllCars();
    this.showResultWin(ResultState.RankedVictory);
  }

  updateAlivePlayerNum(): void {
    if (this.sceneUI) this.sceneUI.m_aliveText.text = String(this.rankAliveNum);
  }

  /** Closes every window and opens the result window over the final scoreboard. */
  showResultWin(state: ResultState): void {
    const popups = PopupManager.instance;
    popups.removeAll(true);
    popups.createResultWin(this.rankListScript?.getResultData() ?? [], state).show();
  }

  /** Ends the player's control; safe to run again. */
  disableControl(): void {
    // The pick-up check reads every car's position: it stops before any car is destroyed.
    BallManager.instance.dispose();
    if (this.clockScript) this.unlisten(this.clockScript.owner);
    const ui = this.sceneUI;
    if (ui) {
      this.unlisten(ui.m_skillBtn.displayObject);
      this.unlisten(ui.m_sprintBtn);
    }
    if (this.joystick) this.joystick.enabled = false;
    this.controlLive = false;
  }

  /** Unsubscribes and destroys every car; safe to run again. */
  removeAllCars(): void {
    rigOf(this.camera)?.stopFollow();
    for (const vo of CarManager.instance.allCars) {
      const node = vo.car;
      if (!node) continue;
      this.unlisten(node);
      clearNodeTimers(node);
      node.destroy(true);
    }
    BallManager.instance.dispose();
  }

  // ---- dormant pieces ----

  /** The battle gift's chance opens a minute after the cars arrive. */
  startGiftTimer(): void {
    Engine.instance.timer.once(GIFT_DELAY, this, this.enableGift);
  }

  private enableGift(): void {
    const appearance = CarManager.instance.playerCar?.appearanceScript;
    if (appearance) appearance.enableGift = true;
  }

  /** The gift icon grows where the car dropped it, flies to its place, and its tip shows a while. */
  getGift(at: Readonly<{ x: number; y: number }>): void {
    const ui = this.sceneUI;
    if (!ui) return;
    const gift = ui.m_gfit;
    const tween = Engine.instance.tween;
    gift.setXY(at.x, at.y);
    gift.setScale(0.1, 0.1);
    gift.visible = true;
    tween.to(gift, { scaleX: 1, scaleY: 1 }, GIFT_GROW_MS, {
      complete: () => {
        tween.to(gift, { x: ui.m_giftPos.x, y: ui.m_giftPos.y }, GIFT_FLY_MS, {
          complete: () => {
            ui.m_giftTip.visible = true;
            Engine.instance.timer.frameOnce(GIFT_TIP_FRAMES, this, this.dropGiftTip);
          },
        });
      },
    });
  }

  private dropGiftTip(): void {
    const tip = this.sceneUI?.m_giftTip;
    if (!tip) return;
    tip.removeFromParent();
    tip.dispose();
  }

  /**
   * The brag window after a ranked victory or a single battle of three knock-outs or more; the
   * count of knock-outs starts again afterwards. Nothing calls it after the result window.
   */
  checkShowOff(state: ResultState): void {
    const pm = PlayerManager.instance;
    const count = showOffCount(pm.playingRankBattle, state, pm.killCount);
    if (count !== null) PopupManager.instance.createSeasonShowOffWin(count).show();
    pm.killCount = 0;
  }

  // ---- teardown ----

  override onDisable(): void {
    const timer = Engine.instance.timer;
    const tween = Engine.instance.tween;
    const ui = this.sceneUI;
    this.keys.stop();
    ui?.m_clock.getTransitionAt(0)?.stop();
    timer.clear(this, this.enableGift);
    timer.clear(this, this.showUI);
    timer.clearAll(this);
    tween.clearAll(this);
    if (ui) tween.clearAll(ui.m_gfit);
    if (this.countdownSk) {
      this.countdownSk.destroy();
      this.countdownSk = null;
    }
    Plat.instance.removelistenerHardwarePause(this, this.hardwarePauseHandler);
    CollisionManager.instance.reset();
    EffectManager.instance.reset();
    SpaceUtils.dispose();
    FlyTextManager.instance.dispose();
    MapPointManager.instance.reset();
    if (!this.ranked) {
      MapItemManager.instance.stopGenerateItems();
      MapItemManager.instance.dispose();
    }
    this.disableControl();
    if (ui) this.unlisten(ui.m_settingBtn);
    if (this.energyBarScript) this.unlisten(this.energyBarScript.owner);
    // The joystick's subscriptions end with this component, after the teardown.
    this.removeAllCars();
    CarManager.instance.dispose();
    CarManager.instance.reset();
    // The charge bar is the HUD's child only while a charge runs.
    if (this.sprintBar?.parent !== ui) this.sprintBar?.dispose();
    ui?.dispose();
    this.sprintBar = null;
    this.sceneUI = null;
    PopupManager.instance.removeAll(true);
    if (this.scene3D) {
      // Effects still on the arena own their timed removals; they go with the arena.
      clearNodeTimers(this.scene3D);
      this.scene3D.destroy(true);
    }
    this.scene3D = null;
    this.scene = this.stage = this.camera = this.light = this.mainCamera = null;
    this.joystick = this.sprintBarScript = this.skillBtnScript = this.clockScript = this.energyBarScript = this.rankListScript = null;
    const owner = this.owner;
    timer.once(0, this, () => owner.destroy(true));
  }
}

/** Clears every timer owned by the node or a node below it. */
function clearNodeTimers(node: Node): void {
  Engine.instance.timer.clearAll(node);
  for (const child of node.children) clearNodeTimers(child);
}

/** The camera rig's follow component. */
function rigOf(camera: Sprite3D | null): CameraScript | null {
  return camera?.getComponent(CameraScript) ?? null;
}

/** A child the arena must have; a stage without it is a broken asset. */
function requiredChild(stage: Sprite3D, name: string): Sprite3D {
  const child = stage.getChildByName(name) as Sprite3D | null;
  if (!child) throw new Error(`[BattleSceneScript] the stage has no "${name}"`);
  return child;
}
