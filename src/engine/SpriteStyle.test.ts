// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from './Engine';
import { Sprite, type ImageRes } from './Sprite';
import { styleOf, watchStyleWrites, type StyleProperty } from '../testing/StyleWrites';

function pageEngine(): Engine {
  const container = document.createElement('div');
  document.body.appendChild(container);
  return Engine.init({ container, seed: 1 });
}

/**
 * The 20 by 10 picture lies at (4, 8) in a 256 by 128 sheet. Both sprites of the test draw from
 * this same object.
 */
const ATLAS_IMAGE: ImageRes = { url: 'ui/a.png', width: 20, height: 10, src: 'ui/atlas0.png', frame: { x: 4, y: 8, atlasWidth: 256, atlasHeight: 128 } };

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('a display object’s element', () => {
  it('is written only the style properties that changed since the last flush, and ends as one drawn whole', () => {
    const engine = pageEngine();
    const s = engine.stage.addChild(new Sprite('Image')).pos(10, 20).size(40, 20);
    s.setImage(ATLAS_IMAGE);
    s.on('click', null, () => {});
    // Flushes the first full drawing before the watch starts; otherwise its writes would count
    // against the first step, which expects none.
    Sprite.flush();
    // Only this object changes from here on, so every write is one of its element's.
    const watch = watchStyleWrites();
    // The steps build on each other, so their order matters: 'shown' needs the sprite hidden just
    // before, and the first repeats pos(10, 20) to prove that setting equal values writes nothing.
    const steps: [string, () => void, StyleProperty[]][] = [
      ['nothing changed', () => s.pos(10, 20), []],
      ['moved', () => s.pos(11, 20), ['transform']],
      ['turned and scaled', () => ((s.rotation = 30), s.scale(2)), ['transform']],
      ['faded', () => (s.alpha = 0.5), ['opacity']],
      // The atlas picture is laid out for the size.
      ['resized', () => s.size(60, 20), ['width', 'background-image', 'background-repeat', 'background-size', 'background-position']],
      ['hidden', () => (s.visible = false), ['display']],
      ['shown', () => (s.visible = true), ['display']],
      ['no longer pressed', () => (s.mouseEnabled = false), ['pointer-events']],
      ['its picture taken away', () => s.setImage(null), ['background-image']],
      ['its picture given back', () => s.setImage(ATLAS_IMAGE), ['background-image', 'background-repeat', 'background-size', 'background-position']],
    ];
    // Clearing before and flushing after each change credits every write to the step that caused
    // it.
    const written = steps.map(([what, change]) => {
      watch.clear();
      change();
      Sprite.flush();
      return [what, watch.written()];
    });
    expect(written).toEqual(steps.map(([what, , props]) => [what, props]));
    // A second sprite receives the first one's final values in a single flush, so equal styles
    // show that the piecemeal writes left nothing stale behind.
    const whole = engine.stage.addChild(new Sprite('Whole')).pos(11, 20).size(60, 20);
    Object.assign(whole, { rotation: 30, alpha: 0.5 }).scale(2);
    whole.setImage(ATLAS_IMAGE);
    Sprite.flush();
    expect(styleOf(s.element!)).toEqual(styleOf(whole.element!));
  });
});
