// Watches what display objects write to their elements' styles, for the tests that hold them to
// writing only what changed. Needs a page (the happy-dom environment, whose element styles write
// every property through `setProperty`).
import { vi } from 'vitest';

/** The style properties a display object writes itself, as an element's style names them. */
export const STYLE_PROPERTIES = ['transform', 'width', 'height', 'opacity', 'display', 'pointer-events', 'filter', 'background-image', 'background-repeat', 'background-size', 'background-position'] as const;
export type StyleProperty = (typeof STYLE_PROPERTIES)[number];

/** Records every write of any element's style property, by name in the order written. */
export function watchStyleWrites(): { written: () => string[]; clear: () => void } {
  const log: string[] = [];
  const original = CSSStyleDeclaration.prototype.setProperty;
  vi.spyOn(CSSStyleDeclaration.prototype, 'setProperty').mockImplementation(function (this: CSSStyleDeclaration, name: string, value: string | null, priority?: string) {
    log.push(name);
    original.call(this, name, value, priority);
  });
  return { written: () => [...log], clear: () => void (log.length = 0) };
}

/** The style of the properties above, as the element holds them. */
export const styleOf = (el: HTMLElement): Record<string, string> => Object.fromEntries(STYLE_PROPERTIES.map((p) => [p, el.style.getPropertyValue(p)]));
