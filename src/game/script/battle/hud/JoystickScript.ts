import { Component } from '../../../../engine/Component';
import { Ease } from '../../../../engine/Ease';
import { Engine } from '../../../../engine/Engine';
import type { PointerData } from '../../../../engine/Sprite';
import type { TweenHandle } from '../../../../engine/Tween';
import { GRoot, type GGraph, type GImage, type GObject } from '../../../../uikit';
import { JoystickEvent } from '../../../events/JoystickEvent';
import type { UI_Joystick } from '../../../ui/comp/UI_Joystick';
import type { UI_circle } from '../../../ui/comp/UI_circle';

/** Milliseconds of the knob's way back to its rest place. */
const RETURN_MS = 300;

const NO_TOUCH = -1;

/**
 * The HUD's floating touch stick, on the display object of the HUD's joystick. A touch landing
 * in its touch area places the stick there; moving that finger raises "JoystickMoving" with the
 * stick's screen angle, lifting it (or the pointer leaving the stage) raises "JoystickUp". One
 * finger steers at a time: other touches, their moves and their lifts are ignored.
 *
 * The knob follows the finger's movement, not its position, and its offset from the touch-down
 * point is cut per axis to the circle's point in the same direction; so after a long drag a
 * short move back moves the knob back at once.
 *
 * Points marked "root" are in the UI root's coordinates, the others in the joystick's.
 */
export class JoystickScript extends Component {
  /** The largest distance of the knob's centre from the touch-down point, in UI units. */
  radius = 80;
  private joystick: UI_Joystick | null = null;
  private knob: UI_circle | null = null;
  private thumb: GImage | null = null;
  private center: GImage | null = null;
  private touch: GGraph | null = null;
  private restX = 0;
  private restY = 0;
  private touchId = NO_TOUCH;
  /** The touch-down point after clamping (root). */
  private startX = 0;
  private startY = 0;
  /** The pointer's place at the previous event (root). */
  private lastX = 0;
  private lastY = 0;
  private back: TweenHandle | null = null;

  /** Set-up, once, right after the component was added. */
  setInstance(ins: UI_Joystick): void {
    this.joystick = ins;
    this.knob = ins.m_joystick;
    this.thumb = ins.m_joystick.m_thumb;
    this.center = ins.m_joystick_center;
    this.touch = ins.m_joystick_touch;
    // The knob's lit look shows a touch being tracked, never a click.
    this.knob.mode = 'check';
    this.knob.changeStateOnClick = false;
    this.touch.on('mousedown', this, this.onTouchDown);
    this.restX = this.center.x + this.center.width / 2;
    this.restY = this.center.y + this.center.height / 2;
    this.touchId = NO_TOUCH;
    this.radius = 80;
  }

  /** Whether a touch steers now. */
  get tracking(): boolean {
    return this.touchId !== NO_TOUCH;
  }

  /** A pointer landed on the touch area. */
  onTouchDown(e: PointerData): void {
    const touch = this.touch;
    if (this.touchId !== NO_TOUCH || !touch) return;
    this.touchId = e.pointerId;
    this.stopReturn();
    const root = GRoot.inst;
    const p = root.globalToLocal(e.stageX, e.stageY);
    this.startX = this.lastX = clamp(p.x, 0, touch.width);
    this.startY = this.lastY = clamp(p.y, touch.y, root.height);
    const local = this.fromRoot(this.startX, this.startY);
    centreOn(this.center!, local.x, local.y);
    this.center!.visible = true;
    centreOn(this.knob!, local.x, local.y);
    this.knob!.selected = true;
    this.thumb!.visible = false;
    const stage = Engine.instance.stage;
    stage.on('mousemove', this, this.OnTouchMove);
    stage.on('mouseup', this, this.OnTouchUp);
    stage.on('mouseout', this, this.OnTouchUp);
  }

  /** The tracked pointer moved. */
  OnTouchMove(e: PointerData): void {
    if (e.pointerId !== this.touchId || !this.knob) return;
    const root = GRoot.inst;
    const p = root.globalToLocal(e.stageX, e.stageY);
    const dx = p.x - this.lastX;
    const dy = p.y - this.lastY;
    this.lastX = p.x;
    this.lastY = p.y;
    const knob = this.knob;
    const centre = this.toRoot(knob.x + knob.width / 2, knob.y + knob.height / 2);
    let ox = centre.x + dx - this.startX;
    let oy = centre.y + dy - this.startY;
    const angle = (Math.atan2(oy, ox) * 180) / Math.PI;
    this.thumb!.rotation = angle + 90;
    this.thumb!.visible = true;
    const rad = (angle * Math.PI) / 180;
    const mx = this.radius * Math.cos(rad);
    const my = this.radius * Math.sin(rad);
    if (Math.abs(ox) > Math.abs(mx)) ox = mx;
    if (Math.abs(oy) > Math.abs(my)) oy = my;
    const local = this.fromRoot(Math.max(0, this.startX + ox), Math.min(root.height, this.startY + oy));
    centreOn(knob, local.x, local.y);
    this.owner.event(JoystickEvent.JoystickMoving, angle);
  }

  /** The tracked pointer lifted, or left the stage. */
  OnTouchUp(e: PointerData): void {
    if (e.pointerId !== this.touchId || !this.knob) return;
    this.touchId = NO_TOUCH;
    this.thumb!.rotation += 180;
    this.center!.visible = false;
    const knob = this.knob;
    this.back = Engine.instance.tween.to(knob, { x: this.restX - knob.width / 2, y: this.restY - knob.height / 2 }, RETURN_MS, {
      ease: Ease.circOut,
      complete: () => this.onBack(),
    });
    this.unwatchStage();
    this.owner.event(JoystickEvent.JoystickUp);
  }

  override onDisable(): void {
    this.touch?.off('mousedown', this, this.onTouchDown);
    this.unwatchStage();
    this.stopReturn();
    this.touchId = NO_TOUCH;
    this.joystick = this.knob = this.thumb = this.center = this.touch = null;
  }

  private onBack(): void {
    this.back = null;
    if (!this.knob) return;
    this.knob.selected = false;
    this.thumb!.rotation = 0;
    this.center!.visible = true;
    centreOn(this.center!, this.restX, this.restY);
  }

  private stopReturn(): void {
    this.back?.clear();
    this.back = null;
  }

  private unwatchStage(): void {
    if (!Engine.ready) return;
    const stage = Engine.instance.stage;
    stage.off('mousemove', this, this.OnTouchMove);
    stage.off('mouseup', this, this.OnTouchUp);
    stage.off('mouseout', this, this.OnTouchUp);
  }

  private fromRoot(x: number, y: number): { x: number; y: number } {
    const g = GRoot.inst.localToGlobal(x, y);
    return this.joystick!.globalToLocal(g.x, g.y);
  }

  private toRoot(x: number, y: number): { x: number; y: number } {
    const g = this.joystick!.localToGlobal(x, y);
    return GRoot.inst.globalToLocal(g.x, g.y);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Places an object so that its centre is at (x, y) of its parent. */
function centreOn(obj: GObject, x: number, y: number): void {
  obj.setXY(x - obj.width / 2, y - obj.height / 2);
}
