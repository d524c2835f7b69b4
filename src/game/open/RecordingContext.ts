import type { OpenContext2D, OpenImage } from './OpenHost';

/** One drawing call, as recorded. */
export type DrawCall =
  | { readonly op: 'clear' }
  | { readonly op: 'transform'; readonly scale: number }
  | { readonly op: 'rect'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly color: string }
  | { readonly op: 'text'; readonly text: string; readonly x: number; readonly y: number; readonly align: CanvasTextAlign; readonly font: string; readonly color: string }
  | { readonly op: 'image'; readonly image: OpenImage; readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** A 2D context for tests (never part of the program): records what is drawn, frame by frame (a frame starts at each clear). */
export class RecordingContext implements OpenContext2D {
  font = '';
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  /** Every call, in order. */
  readonly calls: DrawCall[] = [];

  setTransform(a: number): void {
    this.calls.push({ op: 'transform', scale: a });
  }
  clearRect(): void {
    this.calls.push({ op: 'clear' });
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    this.calls.push({ op: 'rect', x, y, width, height, color: String(this.fillStyle) });
  }
  fillText(text: string, x: number, y: number): void {
    this.calls.push({ op: 'text', text, x, y, align: this.textAlign, font: this.font, color: String(this.fillStyle) });
  }
  drawImage(image: OpenImage, x: number, y: number, width: number, height: number): void {
    this.calls.push({ op: 'image', image, x, y, width, height });
  }
  save(): void {}
  restore(): void {}
  beginPath(): void {}
  rect(): void {}
  clip(): void {}

  /** How many frames have been drawn. */
  get frames(): number {
    return this.calls.filter((c) => c.op === 'clear').length;
  }

  /** The calls of the last frame. */
  lastFrame(): DrawCall[] {
    const i = this.calls.map((c) => c.op).lastIndexOf('clear');
    return i < 0 ? [] : this.calls.slice(i + 1);
  }

  /** The rows of the last frame as [nickname, score] texts, top first. */
  rows(): [string, string][] {
    const texts = this.lastFrame().filter((c): c is Extract<DrawCall, { op: 'text' }> => c.op === 'text');
    const names = texts.filter((t) => t.align === 'left').sort((a, b) => a.y - b.y);
    const scores = texts.filter((t) => t.align === 'center').sort((a, b) => a.y - b.y);
    return names.map((n, i) => [n.text, scores[i]?.text ?? '']);
  }
}
