import { Engine } from '../engine/Engine';
import type { PointerData } from '../engine/Sprite';
import type { Controller } from './Controller';
import { GComponent } from './GComponent';
import { GEAR_ICON, GEAR_TEXT, type GObject } from './GObject';
import type { ButtonMode, ComponentItemData, ComponentOverrides } from './PackageFormat';
import { ScrollPane } from './ScrollPane';
import { getTitleColor, getTitleFontSize, setTitleColor, setTitleFontSize } from './Titled';
import { playUISound, UIConfig } from './UIConfig';
import { UIEvents } from './UIEvents';
import { UIPackage } from './UIPackage';

/** Pages of the button's own state controller `button`. */
export const ButtonState = {
  /** Not pressed, not selected. */
  Up: 'up',
  /** Pressed, or selected. */
  Down: 'down',
  /** Under the pointer. */
  Over: 'over',
  /** Selected and under the pointer. */
  SelectedOver: 'selectedOver',
  /** Not taking presses. */
  Disabled: 'disabled',
  /** Selected and not taking presses. */
  SelectedDisabled: 'selectedDisabled',
} as const;

/** Pages to fall back on when a button's controller lacks a state's page. */
const FALLBACK: Record<string, string> = { over: 'up', selectedOver: 'down', disabled: 'up', selectedDisabled: 'down' };

/**
 * A button: a component whose own controller `button` (controller 0 of every button) shows its
 * state, with the pages "up", "down", "over" and "selectedOver" (and optionally "disabled",
 * "selectedDisabled"). A selected button shows "down".
 *
 * A click plays the kit's one click sound (`UIConfig.buttonSound`, scaled by
 * `UIConfig.buttonSoundVolumeScale`), toggles a check button, selects a radio button and
 * switches the parent's controller a button is bound to, before the click reaches other
 * listeners. A selection changed by a click raises "stateChanged"; one set by code does not.
 * While pressed the button shrinks about its centre and darkens.
 *
 * A press belongs to one pointer. The button raises "mouseup" when that pointer lifts, wherever
 * it is, is cancelled, or leaves the stage, and "click" when it lifts on the button (unless the
 * press turned into a drag of a scroll pane around it). Other pointers pressing, moving and
 * lifting meanwhile change nothing: a second finger's tap on another button clicks that one,
 * and lifting it does not release this one.
 */
export class GButton extends GComponent {
  /** Whether a click changes the selected state of a check or radio button. */
  changeStateOnClick = true;
  /** This button's click sound; null uses the kit's. "" plays none. */
  sound: string | null = null;
  /** Scales this button's click volume. */
  soundVolumeScale = 1;
  /** Scale while pressed. */
  downScale = UIConfig.buttonDownScale;
  /** Brightness while pressed. */
  downBrightness = UIConfig.buttonDownBrightness;

  private _mode: ButtonMode = 'common';
  private _selected = false;
  private _title = '';
  private _selectedTitle = '';
  private _icon = '';
  private _selectedIcon = '';
  private _titleObject: GObject | null = null;
  private _iconObject: GObject | null = null;
  private _buttonController: Controller | null = null;
  private _relatedController: Controller | null = null;
  private _relatedPage = 0;
  private _down = false;
  /** The pointer holding the press. */
  private _pointerId = 0;
  private _over = false;

  constructor() {
    super();
    // The browser's own click and pointer-up go with the element under a lone pointer; the
    // button raises both itself from the pointer that pressed it.
    this.displayObject.raisesOwn('mouseup', 'click');
    // The button's own listeners come first, so other click listeners see the new state.
    this.on('mousedown', this, this.onPress);
    this.on('mouseover', this, this.onOver);
    this.on('mouseout', this, this.onOut);
    this.on('click', this, this.onClickFirst);
    this.displayObject.on('undisplay', this, this.onUndisplay);
  }

  /** How clicks change the selected state. */
  get mode(): ButtonMode {
    return this._mode;
  }
  set mode(v: ButtonMode) {
    this._mode = v;
    if (v === 'common') this.selected = false;
  }

  /** Whether the button is selected (the lit look of two-state buttons). */
  get selected(): boolean {
    return this._selected;
  }
  set selected(v: boolean) {
    if (this._mode === 'common' || v === this._selected) return;
    this._selected = v;
    this.updateTitleAndIcon();
    this.updateState();
  }

  /** The title text. */
  get title(): string {
    return this._title;
  }
  set title(v: string) {
    this._title = v ?? '';
    this.updateTitleAndIcon();
    this.storeGear(GEAR_TEXT);
  }

  /** The same as `title`. */
  override get text(): string {
    return this.title;
  }
  override set text(v: string) {
    this.title = v;
  }

  /** The title shown while selected; "" shows `title`. */
  get selectedTitle(): string {
    return this._selectedTitle;
  }
  set selectedTitle(v: string) {
    this._selectedTitle = v ?? '';
    this.updateTitleAndIcon();
  }

  /** The icon URL. */
  override get icon(): string {
    return this._icon;
  }
  override set icon(v: string) {
    this._icon = v ?? '';
    this.updateTitleAndIcon();
    this.storeGear(GEAR_ICON);
  }

  /** The icon shown while selected; "" shows `icon`. */
  get selectedIcon(): string {
    return this._selectedIcon;
  }
  set selectedIcon(v: string) {
    this._selectedIcon = v ?? '';
    this.updateTitleAndIcon();
  }

  /** The title's colour as "#rrggbbaa". */
  get titleColor(): string {
    return getTitleColor(this._titleObject);
  }
  set titleColor(v: string) {
    setTitleColor(this._titleObject, v);
  }

  /** The title's font size. */
  get titleFontSize(): number {
    return getTitleFontSize(this._titleObject);
  }
  set titleFontSize(v: number) {
    setTitleFontSize(this._titleObject, v);
  }

  /** The element showing the title, or null. */
  get titleObject(): GObject | null {
    return this._titleObject;
  }

  /** The element showing the icon, or null. */
  get iconObject(): GObject | null {
    return this._iconObject;
  }

  /** The button's own state controller, or null for a button built in code. */
  get buttonController(): Controller | null {
    return this._buttonController;
  }

  /** Whether the button takes presses; a disabled button shows "disabled" or greys out. */
  override get enabled(): boolean {
    return this.touchable;
  }
  override set enabled(v: boolean) {
    const hasPage = this._buttonController?.hasPage(ButtonState.Disabled) === true;
    this.touchable = v;
    this.grayed = !v && !hasPage;
    this.updateState();
  }

  /** A controller of the parent that a click on the button switches to `relatedPage`. */
  get relatedController(): Controller | null {
    return this._relatedController;
  }
  set relatedController(c: Controller | null) {
    this._relatedController = c;
    this.followRelated();
  }

  /** The page a click selects on `relatedController`. */
  get relatedPage(): number {
    return this._relatedPage;
  }
  set relatedPage(v: number) {
    this._relatedPage = v;
    this.followRelated();
  }

  /** Clicks the button from code: the same as a press and release on it. */
  fireClick(): void {
    const p = this.localToGlobal(this.width / 2, this.height / 2);
    const data: PointerData = { stageX: p.x, stageY: p.y, pointerId: 0, delta: 0, target: this.displayObject, stopPropagation: () => {} };
    this.event(UIEvents.Click, data);
  }

  protected override constructExtension(data: ComponentItemData): void {
    this._buttonController = this.getController('button');
    this._titleObject = this.getChild('title');
    this._iconObject = this.getChild('icon');
    this._title = this._titleObject?.text ?? '';
    this._icon = this._iconObject?.icon ?? '';
    const b = data.button;
    if (b) {
      this._mode = b.mode;
      this.downScale = b.downScale;
      this.downBrightness = b.downBrightness;
      if (b.sound !== undefined) this.sound = b.sound;
      if (b.soundVolumeScale !== undefined) this.soundVolumeScale = b.soundVolumeScale;
      if (b.selectedTitle) this._selectedTitle = b.selectedTitle;
      if (b.selectedIcon) this._selectedIcon = b.selectedIcon;
    }
    this.updateTitleAndIcon();
    this.updateState();
  }

  /** @internal */
  override _applyOverrides(o: ComponentOverrides, parent: GComponent): void {
    super._applyOverrides(o, parent);
    if (o.title !== undefined) this.title = o.title;
    if (o.selectedTitle !== undefined) this.selectedTitle = o.selectedTitle;
    if (o.icon !== undefined) this.icon = o.icon;
    if (o.selectedIcon !== undefined) this.selectedIcon = o.selectedIcon;
    if (o.titleColor !== undefined) this.titleColor = o.titleColor;
    if (o.titleFontSize !== undefined) this.titleFontSize = o.titleFontSize;
    if (o.selected !== undefined) this.selected = o.selected;
    if (o.sound !== undefined) this.sound = o.sound;
    if (o.soundVolumeScale !== undefined) this.soundVolumeScale = o.soundVolumeScale;
    if (o.relatedController !== undefined) {
      this._relatedPage = o.relatedPage ?? 0;
      this.relatedController = parent.getControllerAt(o.relatedController);
    }
  }

  /** @internal a controller of the parent changed: a bound button shows whether its page is the one shown. */
  override _controllerChanged(c: Controller): void {
    super._controllerChanged(c);
    if (c === this._relatedController) this.followRelated();
  }

  private followRelated(): void {
    const c = this._relatedController;
    if (!c || this._mode === 'common') return;
    this.selected = c.selectedIndex === this._relatedPage;
  }

  private updateTitleAndIcon(): void {
    const title = this._selected && this._selectedTitle ? this._selectedTitle : this._title;
    const icon = this._selected && this._selectedIcon ? this._selectedIcon : this._icon;
    if (this._titleObject && this._titleObject.text !== title) this._titleObject.text = title;
    if (this._iconObject && this._iconObject.icon !== icon) this._iconObject.icon = icon;
  }

  private updateState(): void {
    let state: string;
    if (!this.touchable && this._buttonController?.hasPage(ButtonState.Disabled)) state = this._selected ? ButtonState.SelectedDisabled : ButtonState.Disabled;
    else if (this._down) state = ButtonState.Down;
    else if (this._selected) state = this._over ? ButtonState.SelectedOver : ButtonState.Down;
    else state = this._over ? ButtonState.Over : ButtonState.Up;
    this.setState(state);
  }

  private setState(page: string): void {
    const c = this._buttonController;
    if (!c) return;
    let p = page;
    while (!c.hasPage(p) && FALLBACK[p]) p = FALLBACK[p];
    if (c.hasPage(p)) c.selectedPage = p;
  }

  private onPress(data: PointerData): void {
    if (this._down || !this.touchableInTree) return;
    this._down = true;
    this._pointerId = data.pointerId;
    this._setPressedLook(this.downScale, this.downBrightness);
    this.updateState();
    // The release may happen anywhere on the screen.
    if (Engine.ready) {
      const stage = Engine.instance.stage;
      stage.on('mouseup', this, this.onStageUp);
      stage.on('mouseout', this, this.onStageOut);
    }
  }

  /** A pointer lifted somewhere on the stage. */
  private onStageUp(data: PointerData): void {
    if (!this._down || data.pointerId !== this._pointerId) return;
    this.release();
    this.raiseReleased(data);
    const clicked = !this.isDisposed && this.touchableInTree && this.displayObject.hitTestPoint(data.stageX, data.stageY) && !ScrollPane.isClickCancelled(this);
    if (clicked) this.event(UIEvents.Click, { ...data, target: this.displayObject });
  }

  /** A pointer left the stage, or the browser took it away: a release without a click. */
  private onStageOut(data: PointerData): void {
    if (!this._down || data.pointerId !== this._pointerId) return;
    this.release();
    this.raiseReleased(data);
  }

  private raiseReleased(data: PointerData): void {
    if (!this.isDisposed) this.event('mouseup', { ...data, target: this.displayObject });
  }

  /** Ends the press: the pressed look goes and the stage is no longer watched. */
  private release(): void {
    if (!this._down) return;
    this._down = false;
    if (Engine.ready) {
      const stage = Engine.instance.stage;
      stage.off('mouseup', this, this.onStageUp);
      stage.off('mouseout', this, this.onStageOut);
    }
    this._setPressedLook(1, 1);
    if (!this.isDisposed) this.updateState();
  }

  private onOver(): void {
    this._over = true;
    if (!this._down) this.updateState();
  }

  private onOut(): void {
    this._over = false;
    if (!this._down) this.updateState();
  }

  private onUndisplay(): void {
    // A button taken off the screen while held lets go quietly: whoever hid it is done with it.
    this._over = false;
    this.release();
  }

  private onClickFirst(): void {
    if (!this.touchableInTree || ScrollPane.isClickCancelled(this)) return;
    this.playClickSound();
    if (this._mode !== 'common' && this.changeStateOnClick) {
      const next = this._mode === 'check' ? !this._selected : true;
      if (next !== this._selected) {
        this.selected = next;
        this.event(UIEvents.StateChanged, this);
      }
    }
    const c = this._relatedController;
    if (c) c.selectedIndex = this._relatedPage;
  }

  private playClickSound(): void {
    const url = this.sound ?? UIConfig.buttonSound;
    if (!url) return;
    const file = url.startsWith('ui://') ? UIPackage.getItemByURL(url)?.file ?? '' : url;
    if (!file) {
      console.warn(`[GButton] no sound item at ${url}`);
      return;
    }
    playUISound(file, UIConfig.buttonSoundVolumeScale * this.soundVolumeScale);
  }
}
