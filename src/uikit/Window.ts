import { GComponent } from './GComponent';
import type { GObject } from './GObject';
import { GRoot } from './GRoot';

/**
 * A window on the UI root: a content pane (a component of a package, the window's only child),
 * an optional close button that hides the window, and a modal flag that puts the modal layer
 * beneath it while shown.
 *
 * The window's display object carries the window's script components: they are enabled when the
 * window is shown (its display object enters the displayed tree) and disabled when it is hidden.
 * Hiding raises the engine's "undisplay" event on the display object. A hidden window may be
 * shown again or disposed.
 */
export class Window extends GComponent {
  /** Whether the modal layer lies beneath the window while it is shown. */
  modal = false;
  private _contentPane: GComponent | null = null;
  private _closeButton: GObject | null = null;

  /** The component shown in the window; the window takes its size, and the pane follows the window's size. */
  get contentPane(): GComponent | null {
    return this._contentPane;
  }
  set contentPane(pane: GComponent | null) {
    if (pane === this._contentPane) return;
    if (this._contentPane) this.removeChild(this._contentPane);
    this._contentPane = pane;
    if (!pane) return;
    pane.setXY(0, 0);
    this.addChild(pane);
    this.setSize(pane.width, pane.height);
    pane.addRelation('width');
    pane.addRelation('height');
  }

  /** The element whose click hides the window, or null. */
  get closeButton(): GObject | null {
    return this._closeButton;
  }
  set closeButton(btn: GObject | null) {
    this._closeButton?.offClick(this, this.onCloseClick);
    this._closeButton = btn;
    btn?.onClick(this, this.onCloseClick);
  }

  /** Whether the window is on the UI root. */
  get isShowing(): boolean {
    return this.parent !== null && this.parent === GRoot.instIfExists;
  }

  /** Whether the window is the UI root's topmost window. */
  get isTop(): boolean {
    return GRoot.instIfExists?.getTopWindow() === this;
  }

  /** Shows the window on the UI root, on top of the others. */
  show(): void {
    GRoot.inst.showWindow(this);
  }

  /** Hides the window (the root's window hiding). */
  hide(): void {
    if (this.isShowing) GRoot.inst.hideWindow(this);
  }

  /** Takes the window off the root at once. */
  hideImmediately(): void {
    GRoot.instIfExists?.hideWindowImmediately(this);
  }

  /** Puts the window above the other windows. */
  bringToFront(): void {
    GRoot.inst.bringToFront(this);
  }

  /** Places the window at the centre of the UI root, by its unscaled size. */
  centerOn(root: GRoot = GRoot.inst): void {
    this.setXY(Math.round((root.width - this.width) / 2), Math.round((root.height - this.height) / 2));
  }

  /** Hook: the window was shown. */
  protected onShown(): void {}

  /** Hook: the window is being hidden. */
  protected onHide(): void {}

  /** @internal the root showed the window. */
  _shown(): void {
    this.onShown();
  }

  /** @internal the root is hiding the window. */
  _hiding(): void {
    this.onHide();
  }

  protected override onDispose(): void {
    this._closeButton?.offClick(this, this.onCloseClick);
    super.onDispose();
  }

  private onCloseClick(): void {
    this.hide();
  }
}
