import { Component } from '../../engine/Component';
import { Engine } from '../../engine/Engine';
import { GComponent, GRoot, UISprite, Window } from '../../uikit';

/**
 * Base of every window's script component; windows are used once.
 *
 * Lifecycle (subclasses override only `onOpen` and `onClose`):
 * 1. The window factory adds the script while the window is off the stage and sets its inputs;
 *    nothing of the script runs yet.
 * 2. When the caller shows the window, the base finds the panel (the UI object behind the first
 *    child of the window's display object, its content pane) and runs `onOpen`, which wires the
 *    panel's buttons and reads the inputs.
 * 3. When the window leaves the stage, however it was closed, the base runs `onClose`, which
 *    unwires what `onOpen` wired, and then `release`: the panel is disposed and, on the next
 *    turn, the window's node is destroyed if it still exists.
 *
 * The first disable ends the window's life: the script switches itself off, so a window left on
 * the UI root while the root moves from one scene to the next is not opened again with a
 * disposed panel.
 */
export class WindowScript<P extends GComponent = GComponent> extends Component {
  /** The window's panel; set when the window is shown. */
  protected panel!: P;
  private closed = false;

  override onEnable(): void {
    const pane = UISprite.ownerOf(this.owner.getChildAt(0));
    // The factory always gives a scripted window a content pane; anything else is a wiring error.
    if (!(pane instanceof GComponent)) throw new Error(`[${this.constructor.name}.onEnable] the window has no panel`);
    this.panel = pane as P;
    this.onOpen();
  }

  override onDisable(): void {
    if (this.closed) return;
    this.closed = true;
    this.enabled = false;
    this.onClose();
    this.release();
  }

  /**
   * Whether the window is shown and its panel still stands; a share's answer or a timer that
   * arrives after the window closed checks it and does nothing.
   */
  protected get isOpen(): boolean {
    return !this.closed && this.panel !== undefined && !this.panel.isDisposed;
  }

  /** The window the script sits on; the factory puts window scripts on a window's display object only. */
  protected get window(): Window {
    const win = UISprite.ownerOf(this.owner);
    if (!(win instanceof Window)) throw new Error(`[${this.constructor.name}] not on a window`);
    return win;
  }

  /** Sizes the panel to the whole UI root, for windows that cover the screen. */
  protected fitPanelToRoot(): void {
    const root = GRoot.inst;
    this.panel.setSize(root.width, root.height);
  }

  /** The window was shown: wire the panel and read the inputs. */
  protected onOpen(): void {}

  /** The window left the stage: unwire what `onOpen` wired. */
  protected onClose(): void {}

  /** Disposes the panel, and destroys the window on the next turn. */
  protected release(): void {
    this.panel?.dispose();
    Engine.instance.timer.once(0, this, this.destroyWindow);
  }

  private destroyWindow(): void {
    const node = this.owner;
    if (!node || node.destroyed) return;
    const win = UISprite.ownerOf(node);
    if (win instanceof Window) {
      // Still on the root when its scene closed under it: hidden first, as any closing window is.
      win.hideImmediately();
      win.dispose();
    } else {
      node.destroy();
    }
  }
}
