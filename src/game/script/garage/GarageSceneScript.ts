import { Component } from '../../../engine/Component';
import { Engine } from '../../../engine/Engine';
import type { Sprite } from '../../../engine/Sprite';
import { GRoot, UIEvents, UIPackage, type GObject, type Skeleton, type Window } from '../../../uikit';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import type { CarVO } from '../../models/CarVO';
import { SceneName } from '../../models/SceneName';
import { ShareType } from '../../models/ShareType';
import { Plat } from '../../plat/Plat';
import type { UI_AbilityNode } from '../../ui/garage/UI_AbilityNode';
import type { UI_GarageScene } from '../../ui/garage/UI_GarageScene';
import type { UI_SkinListItem } from '../../ui/garage/UI_SkinListItem';
import { showDriver } from '../common/DriverPreview';
import { addFullScreen } from '../FullScreen';
import { centredSkinIndex, firstItemForCentre, itemScale } from './SkinCarousel';

/** The garage's layout file, released from the loader's cache when the garage closes. */
export const GARAGE_BIN = 'res/ui/garage.bin';
/** Frames a pressed ability's name stays up. */
export const TIP_FRAMES = 200;
/** Milliseconds the carousel must rest before the preview follows it. */
export const SCROLL_SETTLE_MS = 300;
/** The car and controller page shown when the save names a car or skin the tables lack. */
const FALLBACK_CAR = 1;
/** `m_EquippedCtl` and `m_EquippedSkinCtl` pages. */
const OWNED = 0;
const EQUIPPED = 1;
const NOT_OWNED = 2;
const CAR_NOT_OWNED = 3;

/** Shares a garage moment; the garage neither waits for nor reads the outcome. */
function shareMoment(id: ShareType): void {
  void Plat.instance.share({ id }).catch(() => {});
}

/**
 * The garage: the four cars, their purchase, upgrade with chips and equip, their skill and level
 * bonuses; the skin carousel with the driver preview and the skin actions; and the two equipped
 * race effects, whose icons open the effect list.
 */
export class GarageSceneScript extends Component {
  /** The scene root, this component's owner. */
  scene: Sprite | null = null;
  /** The garage screen. */
  sceneUI: UI_GarageScene | null = null;
  /** The car on view. */
  selectedCarVO: CarVO | null = null;
  /** The skin on view; -1 right after a car was chosen in the list (its first skin). */
  selectedSkinId = -1;
  /** The driver in the preview. */
  skeleton: Skeleton | null = null;
  /** The carousel's pending 300 ms debounce timer, or null when none waits. */
  scrollTimeout: (() => void) | null = null;

  override onEnable(): void {
    this.scene = this.owner as Sprite;
    const ui = addFullScreen(UIPackage.createObject('garage', 'GarageScene') as UI_GarageScene);
    this.sceneUI = ui;
    for (const [target, handler] of this.clickHandlers(ui)) this.listen(target, UIEvents.Click, handler);
    this.selectedSkinId = PlayerManager.instance.equippedSkinId;
    for (const tap of this.tapAreas()) this.listen(tap, UIEvents.Click, this.showTips);
    this.initCarList();
    this.initSkinList();
    this.updateBottomEffect();
    this.selectCar();
  }

  /**
   * Both car-list controllers on the equipped car, then the page listener, so the opening does
   * not pass through `selectCarHandler`. A save naming a car or skin the tables lack opens on
   * car 1 and its first skin, with no car marked as equipped; nothing is stored until the player
   * equips.
   */
  initCarList(): void {
    const ui = this.sceneUI!;
    const player = PlayerManager.instance;
    const tables = GameConfigManager.instance;
    const carKnown = tables.getCarVO(player.equippedCarId) !== null;
    const skinKnown = tables.getSkinVO(player.equippedSkinId) !== null;
    let shown = player.equippedCarId;
    if (!carKnown || !skinKnown) {
      console.log(`[GarageSceneScript.initCarList] the save names car ${player.equippedCarId} and skin ${player.equippedSkinId}, not both in the tables: showing car ${FALLBACK_CAR}`);
      shown = FALLBACK_CAR;
      this.selectedSkinId = -1;
    }
    ui.m_carList.m_SelectCarCtl.selectedIndex = shown;
    ui.m_carList.m_EquipCarCtl.selectedIndex = carKnown ? player.equippedCarId : 0;
    this.listen(ui.m_carList.m_SelectCarCtl, UIEvents.StateChanged, this.selectCarHandler);
  }

  /** A car chosen in the list: its first skin goes on view. */
  selectCarHandler(): void {
    this.selectedSkinId = -1;
    this.selectCar();
  }

  /** Redraws everything that depends on the car on view. */
  selectCar(): void {
    const ui = this.sceneUI;
    if (!ui || ui.isDisposed) return;
    const tables = GameConfigManager.instance;
    const car = tables.getCarVO(ui.m_carList.m_SelectCarCtl.selectedIndex);
    if (!car) return;
    this.selectedCarVO = car;
    const owned = PlayerManager.instance.itemInBag(car.id) > 0;
    ui.m_EquippedCtl.selectedIndex = owned ? (ui.m_carList.m_EquipCarCtl.selectedIndex === car.id ? EQUIPPED : OWNED) : NOT_OWNED;
    ui.m_carNameText.text = car.name;
    const price = tables.getValuableVO(car.id);
    if (price) {
      ui.m_buyCarBtn.m_PriceTypeCtl.selectedIndex = price.coinSale ? 0 : 1;
      ui.m_buyCarBtn.title = String(price.coinSale ? price.coin : price.diamond);
    }
    this.updateBottomBar();
    this.updateSkill();
    this.updateLevelPanel();
    this.upgradeAbilityPanel();
    this.updateSkinList();
    this.updateSkin();
  }

  /** The car's base figures. */
  updateBottomBar(): void {
    const car = this.selectedCarVO!;
    const panel = this.sceneUI!.m_bottomPanel;
    panel.m_speedBar.value = car.speedPercent;
    panel.m_massBar.value = car.massPercent;
    panel.m_torqueBar.value = car.torquePercent;
  }

  /** The car's skill name. */
  updateSkill(): void {
    this.sceneUI!.m_skillNameText.text = GameConfigManager.instance.getSkillVO(this.selectedCarVO!.skillId)?.name ?? '';
  }

  /** The level page, the chip bar and whether the upgrade is offered. */
  updateLevelPanel(): void {
    const ui = this.sceneUI!;
    const car = this.selectedCarVO!;
    const player = PlayerManager.instance;
    const level = player.getOrCreateItem(car.id).level;
    const price = GameConfigManager.instance.getValuableVO(car.id);
    const panel = ui.m_levelPanel;
    panel.m_LevelCtl.selectedIndex = Math.max(0, Math.min(level, panel.m_LevelCtl.pages.length - 1));
    if (level >= car.maxLevel) {
      // No chip count leads past the top level: a full bar under "MAX".
      panel.m_progress.max = 1;
      panel.m_progress.value = 1;
    } else {
      panel.m_progress.max = price?.upgradeChipNum[level] ?? 0;
      panel.m_progress.value = price ? player.itemInBag(price.upgradeChipId) : 0;
    }
    ui.m_UpgradableCtl.selectedIndex = player.itemInBag(car.id) > 0 && level < car.maxLevel ? 1 : 0;
  }

  /** The six level bonuses, slots 1 up to the car's level lit. */
  upgradeAbilityPanel(): void {
    const car = this.selectedCarVO!;
    const panel = this.sceneUI!.m_abilityPanel;
    const level = PlayerManager.instance.getOrCreateItem(car.id).level;
    const tables = GameConfigManager.instance;
    const slots = Math.min(car.abilityType.length - 1, panel.numChildren);
    for (let i = 1; i <= slots; i++) {
      const node = panel.getChildAt(i - 1) as UI_AbilityNode;
      // The slot's child "icon" is the button's own icon: set through the button, it survives state changes.
      node.icon = `ui://garage/Ability_${car.abilityType[i]}`;
      node.m_descText.text = tables.getAbilityString(car.abilityType[i], car.abilityValue[i] ?? 0);
      node.selected = i <= level;
    }
  }

  /** A tap on a slot's area: the ability's name as a small tip beside it for 200 frames. */
  showTips(event: { target?: unknown } | null): void {
    const pressed = this.pressedTapArea(event);
    const car = this.selectedCarVO;
    if (!pressed || !car) return;
    const slot = Number(pressed.name.charAt(1));
    const popups = PopupManager.instance;
    popups.removeTop();
    const name = GameConfigManager.instance.getAbility(car.abilityType[slot]) ?? '';
    const tip = popups.createTips(name, 0, 0, 0, 30);
    tip.setScale(0.7, 0.7);
    GRoot.inst.showPopup(tip, pressed);
    Engine.instance.timer.frameOnce(TIP_FRAMES, this, () => {
      if (!tip.isDisposed) GRoot.inst.hidePopup(tip);
    });
  }

  /** The skill's name and description in a modal tip. */
  skillHelpBtnClickHandler(): void {
    const skill = this.selectedCarVO ? GameConfigManager.instance.getSkillVO(this.selectedCarVO.skillId) : null;
    if (skill) PopupManager.instance.createModalTip(skill.name, skill.desc).show();
  }

  /** Buys the car on view; a short purse leaves it to `buy`, which opens the shop. */
  buyCarBtnClickHandler(): void {
    const car = this.selectedCarVO;
    const price = car ? GameConfigManager.instance.getValuableVO(car.id) : null;
    if (!car || !price) return;
    if (!PlayerManager.instance.buy(car.id, 1, price.coin, price.diamond, price.coinSale, 'buyCar')) return;
    this.selectCar();
    shareMoment(ShareType.BUY_CAR);
  }

  /**
   * Spends the chips of the car's level for the next level. Only an owned car below its top level
   * upgrades: a car not owned is at level 0, whose need of 0 chips would otherwise grant it.
   */
  upgradeBtnClickHandler(): void {
    const car = this.selectedCarVO;
    const price = car ? GameConfigManager.instance.getValuableVO(car.id) : null;
    const player = PlayerManager.instance;
    if (!car || !price || player.itemInBag(car.id) <= 0) return;
    const level = player.getOrCreateItem(car.id).level;
    if (level >= car.maxLevel) return;
    const need = price.upgradeChipNum[level] ?? 0;
    if (player.itemInBag(price.upgradeChipId) >= need) {
      player.updateItemInBag(price.upgradeChipId, 'upgrade', -need, 1, true);
      player.updateItemInBag(car.id, 'upgrade', 1, level + 1, true);
      shareMoment(ShareType.UPGRADE_CAR);
    } else {
      PopupManager.instance.createModalTip('提示', '碎片不足').show();
    }
    this.updateLevelPanel();
    this.upgradeAbilityPanel();
  }

  /** Equips the car on view with its first skin, centred in the carousel. */
  equipBtnClickHandler(): void {
    const ui = this.sceneUI;
    const car = this.selectedCarVO;
    if (!ui || !car) return;
    const player = PlayerManager.instance;
    player.equippedCarId = car.id;
    ui.m_carList.m_EquipCarCtl.selectedIndex = car.id;
    player.equippedSkinId = car.skins[0];
    ui.m_EquippedSkinCtl.selectedIndex = EQUIPPED;
    ui.m_EquippedCtl.selectedIndex = EQUIPPED;
    this.centreSkin(0);
  }

  /** Back to the home hub. */
  backBtnClickHandler(): void {
    if (SceneManager.instance.isChanging) return;
    SceneManager.instance.open(SceneName.HomeScene);
  }

  // ---- Skin carousel and preview ------------------------------------------------------

  /** The carousel: a looping virtual list drawn by `skinListItemRenderer`, with its scroll listener. */
  initSkinList(): void {
    const list = this.sceneUI!.m_skinList.m_list;
    list.itemRenderer = (index, item) => this.skinListItemRenderer(index, item);
    list.setVirtualAndLoop();
    this.listen(list, UIEvents.Scroll, this.skinListEffectHandler);
  }

  /** The car's two skins in the carousel, the skin on view in the centre. */
  updateSkinList(): void {
    const list = this.sceneUI!.m_skinList.m_list;
    list.refreshVirtualList();
    list.numItems = 2;
    const skins = this.selectedCarVO!.skins;
    this.centreSkin(this.selectedSkinId === -1 ? 0 : Math.max(0, skins.indexOf(this.selectedSkinId)));
  }

  /** Draws a carousel item for the skin at `index` of the car's skins. */
  skinListItemRenderer(index: number, item: GObject): void {
    const car = this.selectedCarVO;
    const skin = car ? GameConfigManager.instance.getSkinVO(car.skins[index]) : null;
    const entry = item as UI_SkinListItem;
    entry.setPivot(0.5, 0.5);
    if (!skin) return;
    entry.m_icon.url = `res/icons/${skin.icon}`;
    entry.m_nameText.text = skin.name;
    entry.m_abilityText.text = GameConfigManager.instance.getAbilityString(skin.abilityType, skin.abilityValue);
    // The bonus badge stands only behind a bonus.
    entry.m_n2.visible = entry.m_abilityText.text !== '';
  }

  /** Scales the items by their distance from the centre, and lets the preview follow once the carousel rests. */
  skinListEffectHandler(): void {
    const ui = this.sceneUI;
    if (!ui || ui.isDisposed) return;
    const list = ui.m_skinList.m_list;
    const pane = list.scrollPane!;
    const centre = pane.posX + pane.viewWidth / 2;
    for (let i = 0; i < list.numChildren; i++) {
      const item = list.getChildAt(i)!;
      const s = itemScale(centre - (item.x + item.width / 2), item.width);
      item.setScale(s, s);
    }
    // A newer scroll event replaces the pending one: the debounce.
    const timer = Engine.instance.timer;
    if (this.scrollTimeout) timer.clear(this, this.scrollTimeout);
    this.scrollTimeout = this.onCarouselRest;
    timer.once(SCROLL_SETTLE_MS, this, this.onCarouselRest);
  }

  /** The preview, the skin's name and the skin's action. */
  updateSkin(): void {
    const ui = this.sceneUI;
    const car = this.selectedCarVO;
    if (!ui || !car) return;
    this.clearPreview();
    if (!car.skins.includes(this.selectedSkinId)) this.selectedSkinId = car.skins[0];
    const tables = GameConfigManager.instance;
    const player = PlayerManager.instance;
    const skinId = this.selectedSkinId;
    this.skeleton = showDriver(ui.m_carAni, skinId, 'GarageSceneScript.updateSkin');
    ui.m_skinNameText.text = tables.getSkinVO(skinId)?.name ?? '';
    if (player.itemInBag(car.id) <= 0) {
      ui.m_EquippedSkinCtl.selectedIndex = CAR_NOT_OWNED;
    } else if (player.equippedSkinId === skinId) {
      ui.m_EquippedSkinCtl.selectedIndex = EQUIPPED;
    } else if (player.itemInBag(skinId) > 0) {
      ui.m_EquippedSkinCtl.selectedIndex = OWNED;
    } else {
      ui.m_EquippedSkinCtl.selectedIndex = NOT_OWNED;
      const price = tables.getValuableVO(skinId);
      if (price) {
        ui.m_buySkinBtn.m_PriceTypeCtl.selectedIndex = price.coinSale ? 0 : 1;
        ui.m_buySkinBtn.title = String(price.coinSale ? price.coin : price.diamond);
      }
    }
  }

  /**
   * Equips the skin on view; a skin of another car equips that car first. The equip-car action
   * centres the car's first skin, so the skin equipped here is centred again afterwards.
   */
  equipSkinBtnClickHandler(): void {
    const ui = this.sceneUI;
    const car = this.selectedCarVO;
    if (!ui || !car) return;
    const player = PlayerManager.instance;
    const skinId = this.selectedSkinId;
    if (player.equippedCarId !== car.id) {
      this.equipBtnClickHandler();
      this.centreSkin(Math.max(0, car.skins.indexOf(skinId)));
    }
    player.equippedSkinId = skinId;
    ui.m_EquippedSkinCtl.selectedIndex = EQUIPPED;
  }

  /** Buys the skin on view; a short purse leaves it to `buy`, which opens the shop. */
  buySkinBtnClickHandler(): void {
    const ui = this.sceneUI;
    const price = GameConfigManager.instance.getValuableVO(this.selectedSkinId);
    if (!ui || !price) return;
    if (!PlayerManager.instance.buy(this.selectedSkinId, 1, price.coin, price.diamond, price.coinSale, 'buySkin')) return;
    ui.m_EquippedSkinCtl.selectedIndex = OWNED;
    shareMoment(ShareType.BUY_SKIN);
  }

  // ---- Race effects ---------------------------------------------------------------------

  /** The two equipped effects' icons. */
  updateBottomEffect(): void {
    const ui = this.sceneUI;
    if (!ui || ui.isDisposed) return;
    const tables = GameConfigManager.instance;
    const player = PlayerManager.instance;
    const sprint = tables.getRaceEffectVO(player.equippedSprintEffectId);
    const trailing = tables.getRaceEffectVO(player.equippedTrailingEffectId);
    ui.m_bottomPanel.m_sprintIcon.url = sprint ? `res/icons/${sprint.icon}` : '';
    ui.m_bottomPanel.m_trailingIcon.url = trailing ? `res/icons/${trailing.icon}` : '';
  }

  /** Either icon opens the effect list; when it leaves the screen the icons are drawn again, so an equip shows at once. */
  effectBtnClickHandler(): void {
    const win: Window = PopupManager.instance.createPlayerEffectWin();
    win.once(UIEvents.Removed, this, this.updateBottomEffect);
    win.show();
  }

  override onDisable(): void {
    const ui = this.sceneUI;
    Engine.instance.timer.clearAll(this);
    this.scrollTimeout = null;
    this.clearPreview();
    // The clicks, the car list's pages and the carousel's scroll, before the screen goes.
    this.unlistenAll();
    if (ui) {
      ui.m_skinList.m_list.itemRenderer = null;
      ui.dispose();
    }
    this.sceneUI = null;
    this.selectedCarVO = null;
    PopupManager.instance.removeAll(true);
    Engine.instance.loader.clearRes(GARAGE_BIN);
    this.scene = null;
    const owner = this.owner;
    Engine.instance.timer.once(0, null, () => {
      if (!owner.destroyed) owner.destroy();
    });
  }

  /** Scrolls, without animation, until the skin at `index` stands in the centre. */
  private centreSkin(index: number): void {
    this.sceneUI?.m_skinList.m_list.scrollToView(firstItemForCentre(index), false, true);
  }

  /** The debounce's end: the preview follows the centred skin when it changed. */
  private onCarouselRest(): void {
    this.scrollTimeout = null;
    const ui = this.sceneUI;
    const car = this.selectedCarVO;
    if (!ui || ui.isDisposed || !car) return;
    const centred = car.skins[centredSkinIndex(ui.m_skinList.m_list.getFirstChildInView(), car.skins.length)];
    if (centred === undefined || centred === this.selectedSkinId) return;
    this.selectedSkinId = centred;
    this.updateSkin();
  }

  /** Removes and destroys the preview's driver. */
  private clearPreview(): void {
    const holder = this.sceneUI?.m_carAni.displayObject;
    if (holder) for (const child of [...holder.children]) child.destroy();
    this.skeleton = null;
  }

  /** The screen's buttons and their handlers; both effect icons open the effect list. */
  private clickHandlers(ui: UI_GarageScene): [GObject, () => void][] {
    return [
      [ui.m_backBtn, this.backBtnClickHandler],
      [ui.m_upgradeBtn, this.upgradeBtnClickHandler],
      [ui.m_skillHelpBtn, this.skillHelpBtnClickHandler],
      [ui.m_equipBtn, this.equipBtnClickHandler],
      [ui.m_equipSkinBtn, this.equipSkinBtnClickHandler],
      [ui.m_buyCarBtn, this.buyCarBtnClickHandler],
      [ui.m_buySkinBtn, this.buySkinBtnClickHandler],
      [ui.m_bottomPanel.m_sprintIcon, this.effectBtnClickHandler],
      [ui.m_bottomPanel.m_trailingIcon, this.effectBtnClickHandler],
    ];
  }

  /** The six tap areas over the ability slots. */
  private tapAreas(): GObject[] {
    const panel = this.sceneUI!.m_abilityPanel;
    return [panel.m_b1, panel.m_b2, panel.m_b3, panel.m_b4, panel.m_b5, panel.m_b6];
  }

  /** The tap area a click event came from. */
  private pressedTapArea(event: { target?: unknown } | null): GObject | null {
    const taps = this.sceneUI ? this.tapAreas() : [];
    let node = event?.target as { parent?: unknown } | undefined;
    while (node) {
      const hit = taps.find((t) => t.displayObject === node);
      if (hit) return hit;
      node = node.parent as { parent?: unknown } | undefined;
    }
    return null;
  }
}
