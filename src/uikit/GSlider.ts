import { Engine } from '../engine/Engine';
import type { PointerData } from '../engine/Sprite';
import type { GObject } from './GObject';
import type { ComponentItemData } from './PackageFormat';
import { GProgressBar } from './GProgressBar';
import { UIEvents } from './UIEvents';

/**
 * A slider: a progress bar whose child "grip" the player drags (or whose bar the player presses,
 * when `changeOnClick`). A change made by the player raises "change" with the slider; a value
 * set by code raises nothing.
 */
export class GSlider extends GProgressBar {
  /** Values snap to whole numbers. */
  wholeNumbers = false;
  /** A press on the bar moves the grip there. */
  changeOnClick = true;
  private _grip: GObject | null = null;
  private dragStartLocal = 0;
  private dragStartPercent = 0;
  private dragging = false;

  /** The grip, or null. */
  get grip(): GObject | null {
    return this._grip;
  }

  protected override constructExtension(data: ComponentItemData): void {
    this._grip = this.getChild('grip');
    const s = data.slider;
    if (s) {
      this.wholeNumbers = s.wholeNumbers;
      this.changeOnClick = s.changeOnClick;
    }
    super.constructExtension(data);
    this._grip?.on('mousedown', this, this.onGripPress);
    this.on('mousedown', this, this.onBarPress);
  }

  protected override drawBar(percent: number): void {
    super.drawBar(percent);
    const grip = this._grip;
    if (!grip) return;
    if (this._bar) grip.x = Math.round(this.barStartX + (this.width - this.barMaxWidthDelta) * percent - grip.width / 2);
    else if (this._barV) grip.y = Math.round(this.barStartY + (this.height - this.barMaxHeightDelta) * (1 - percent) - grip.height / 2);
  }

  private get horizontal(): boolean {
    return this._bar !== null || this._barV === null;
  }

  private fullLength(): number {
    return this.horizontal ? this.width - this.barMaxWidthDelta : this.height - this.barMaxHeightDelta;
  }

  private percentOf(value: number): number {
    const range = this.max - this.min;
    return range === 0 ? 0 : Math.max(0, Math.min(1, (value - this.min) / range));
  }

  private localAlong(data: PointerData): number {
    const p = this.globalToLocal(data.stageX, data.stageY);
    return this.horizontal ? p.x : p.y;
  }

  private onGripPress(data: PointerData): void {
    if (!this.touchableInTree) return;
    data.stopPropagation();
    this.dragging = true;
    this.dragStartLocal = this.localAlong(data);
    this.dragStartPercent = this.percentOf(this.value);
    const stage = Engine.instance.stage;
    stage.on('mousemove', this, this.onDrag);
    stage.once('mouseup', this, this.onDragEnd);
  }

  private onDrag(data: PointerData): void {
    if (!this.dragging) return;
    const len = this.fullLength() || 1;
    let delta = (this.localAlong(data) - this.dragStartLocal) / len;
    if (!this.horizontal) delta = -delta;
    this.userSet(this.dragStartPercent + delta);
  }

  private onDragEnd(): void {
    this.dragging = false;
    Engine.instance.stage.off('mousemove', this, this.onDrag);
  }

  private onBarPress(data: PointerData): void {
    // A press on the grip is a drag; the grip's handler stopped it from reaching here in the
    // browser, and `dragging` tells the same headless.
    if (!this.changeOnClick || this.dragging || !this.touchableInTree) return;
    const len = this.fullLength() || 1;
    const along = this.localAlong(data) - (this.horizontal ? this.barStartX : this.barStartY);
    this.userSet(this.horizontal ? along / len : 1 - along / len);
  }

  private userSet(percent: number): void {
    const p = Math.max(0, Math.min(1, percent));
    let v = this.min + (this.max - this.min) * p;
    if (this.wholeNumbers) v = Math.round(v);
    if (v === this.value) return;
    this.value = v;
    this.event(UIEvents.Changed, this);
  }

  protected override onDispose(): void {
    if (Engine.ready) {
      Engine.instance.stage.off('mousemove', this, this.onDrag);
      Engine.instance.stage.off('mouseup', this, this.onDragEnd);
    }
    super.onDispose();
  }
}
