/**
 * The page's alert for uncaught errors: a dismissable panel over the game with a short message,
 * never a blocking browser dialog. A new message replaces the one shown.
 */
export class AlertOverlay {
  private panel: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  /** Shows the message (as text, never as markup); a tap anywhere on the panel dismisses it. */
  show(message: string): void {
    if (!this.doc.body) return;
    this.dismiss();
    const panel = this.doc.createElement('div');
    panel.className = 'host-alert';
    panel.setAttribute('role', 'alert');
    Object.assign(panel.style, {
      position: 'fixed',
      left: '50%',
      top: '12%',
      transform: 'translateX(-50%)',
      maxWidth: '70%',
      padding: '14px 20px',
      borderRadius: '12px',
      border: '3px solid #e0b77a',
      background: '#fff6e5',
      color: '#3a2a1a',
      font: 'bold 16px "Noto Sans SC", sans-serif',
      zIndex: '2000',
      cursor: 'pointer',
      whiteSpace: 'pre-wrap',
      wordBreak: 'break-word',
    } satisfies Partial<CSSStyleDeclaration>);
    // Long stack traces would cover the game; the first lines say enough.
    panel.textContent = message.length > 300 ? `${message.slice(0, 300)}…` : message;
    panel.addEventListener('click', () => this.dismiss());
    this.doc.body.appendChild(panel);
    this.panel = panel;
  }

  /** Removes the panel, if shown. */
  dismiss(): void {
    this.panel?.remove();
    this.panel = null;
  }

  /** The message shown, or null. */
  get message(): string | null {
    return this.panel?.textContent ?? null;
  }
}
