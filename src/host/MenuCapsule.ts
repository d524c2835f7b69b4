import type { HostRect } from './MiniGameHost';

/** Size and margins of the capsule, in screen units, close to what phone mini-game hosts draw. */
export const CAPSULE = { width: 87, height: 32, right: 10, top: 10 } as const;

/** The capsule's rectangle on a screen of this width, whether or not it is drawn. */
export function capsuleRect(screenWidth: number): HostRect {
  const width = Number.isFinite(screenWidth) && screenWidth > 0 ? screenWidth : CAPSULE.width + CAPSULE.right;
  return { left: Math.max(0, width - CAPSULE.right - CAPSULE.width), top: CAPSULE.top, width: CAPSULE.width, height: CAPSULE.height };
}

/**
 * The mini-game host's menu button as a browser page shows it: a small capsule at the top right,
 * above the game, that does nothing when pressed. Its rectangle is the one the game reads to
 * place pointers at the menu button.
 */
export class MenuCapsule {
  private element: HTMLElement | null = null;

  /**
   * @param doc the page to draw on; null draws nothing (headless), and the rectangle is then
   *   computed from the screen width
   * @param screenWidth the screen's current width in screen units
   */
  constructor(
    private readonly doc: Document | null,
    private readonly screenWidth: () => number,
  ) {}

  /** Draws the capsule once; later calls do nothing. */
  mount(): void {
    if (!this.doc || this.element || !this.doc.body) return;
    const el = this.doc.createElement('div');
    el.className = 'host-menu-capsule';
    el.setAttribute('aria-hidden', 'true');
    Object.assign(el.style, {
      position: 'fixed',
      top: `${CAPSULE.top}px`,
      right: `${CAPSULE.right}px`,
      width: `${CAPSULE.width}px`,
      height: `${CAPSULE.height}px`,
      boxSizing: 'border-box',
      borderRadius: `${CAPSULE.height / 2}px`,
      border: '1px solid rgba(255, 255, 255, 0.35)',
      background: 'rgba(0, 0, 0, 0.25)',
      zIndex: '1000',
      pointerEvents: 'none',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-around',
      color: '#ffffff',
      font: 'bold 16px sans-serif',
      letterSpacing: '1px',
    } satisfies Partial<CSSStyleDeclaration>);
    // Two halves, as on a phone: the menu dots and the close ring.
    const dots = this.doc.createElement('span');
    dots.textContent = '•••';
    const ring = this.doc.createElement('span');
    ring.textContent = '◎';
    el.append(dots, ring);
    this.doc.body.appendChild(el);
    this.element = el;
  }

  /** Removes the drawn capsule. */
  unmount(): void {
    this.element?.remove();
    this.element = null;
  }

  /** The capsule's rectangle; never throws, whether drawn, laid out or not. */
  rect(): HostRect {
    try {
      const r = this.element?.getBoundingClientRect();
      // A capsule not yet laid out measures 0 × 0; the computed rectangle is the truth then.
      if (r && r.width > 0 && r.height > 0) return { left: r.left, top: r.top, width: r.width, height: r.height };
    } catch {
      // Measuring can fail in a detached or headless document; fall through to the geometry.
    }
    return capsuleRect(this.safeScreenWidth());
  }

  private safeScreenWidth(): number {
    try {
      return this.screenWidth();
    } catch {
      return 0;
    }
  }
}
