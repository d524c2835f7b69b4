/**
 * Colours and CSS values the kit writes into element styles. Every value is built from numbers
 * the kit parsed itself, so nothing read from a package or a caller reaches a style unchecked.
 */

/** A colour as 0xRRGGBBAA. */
export type Rgba = number;

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Parses "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa"; anything else gives `fallback`. */
export function parseColor(text: string | undefined | null, fallback: Rgba = 0x000000ff): Rgba {
  if (!text) return fallback;
  const m = HEX.exec(text.trim());
  if (!m) return fallback;
  let h = m[1];
  if (h.length <= 4) h = [...h].map((c) => c + c).join('');
  if (h.length === 6) h += 'ff';
  return parseInt(h, 16) >>> 0;
}

/** Whether a text is a colour `parseColor` accepts. */
export function isColor(text: string): boolean {
  return HEX.test(text.trim());
}

/** "#rrggbbaa" of a colour. */
export function colorToHex(c: Rgba): string {
  return `#${(c >>> 0).toString(16).padStart(8, '0')}`;
}

/** A CSS colour of a colour. */
export function cssColor(c: Rgba): string {
  const a = (c & 0xff) / 255;
  return `rgba(${(c >>> 24) & 0xff},${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${Math.round(a * 1000) / 1000})`;
}

/** Mixes two colours channel by channel; t = 0 gives `a`, 1 gives `b`. */
export function mixColor(a: Rgba, b: Rgba, t: number): Rgba {
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * t);
  }
  return out >>> 0;
}

/** A number for CSS, without long fractions. */
export function px(v: number): string {
  return `${Math.round(v * 100) / 100}px`;
}

/** A font family list, or the fallback when it holds characters a family name never has. */
export function safeFontFamily(family: string, fallback: string): string {
  return /^[\w\s"',-]+$/.test(family) ? family : fallback;
}

/** How an element shows part of itself. */
export type FillStyle = 'none' | 'horizontal' | 'vertical' | 'radial';

/**
 * Shows `amount` (0..1) of an element: from the left (right when reversed), from the bottom
 * (top when reversed), or clockwise from the top.
 */
export function applyFill(el: HTMLElement, method: FillStyle, amount: number, reverse = false): void {
  const s = el.style;
  const a = Math.max(0, Math.min(1, amount));
  const cut = `${Math.round((1 - a) * 10000) / 100}%`;
  let clip = '';
  let mask = '';
  if (method === 'horizontal') clip = reverse ? `inset(0 0 0 ${cut})` : `inset(0 ${cut} 0 0)`;
  else if (method === 'vertical') clip = reverse ? `inset(0 0 ${cut} 0)` : `inset(${cut} 0 0 0)`;
  else if (method === 'radial') mask = `conic-gradient(#000 ${Math.round(a * 36000) / 100}deg, transparent 0)`;
  if (s.clipPath !== clip) s.clipPath = clip;
  s.setProperty('mask-image', mask);
  s.setProperty('-webkit-mask-image', mask);
}
