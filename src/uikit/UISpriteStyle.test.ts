// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import { watchStyleWrites } from '../testing/StyleWrites';
import { GComponent, GGraph, GRoot, GTextField } from '.';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('a UI object’s element', () => {
  it('keeps the UI kit’s own display, pointer and filter state through changes it writes only when they change', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const engine = Engine.init({ container, seed: 1 });
    engine.stage.addChild(GRoot.inst.displayObject);
    const panel = GRoot.inst.addChild(new GComponent());
    const text = panel.addChild(new GTextField());
    text.text = 'A';
    const shape = panel.addChild(new GGraph());
    shape.displayObject.on('click', null, () => {});
    engine.stage.render();
    // Reads the live element styles at each call, so a change shows up here only after the next
    // `render()` has applied it.
    const look = (): string[] => [text.displayObject.element!.style.display, shape.displayObject.element!.style.pointerEvents, shape.displayObject.element!.style.filter];
    expect(look()).toEqual(['flex', 'auto', '']);
    // `displayMode` counts only while the object is visible, so hiding gives the base "none" and
    // showing again brings back "flex".
    text.visible = false;
    // Only the parent is switched off; the shape turns to "none" because `pointerEventsStyle` asks
    // `touchableInTree`, which takes in ancestors.
    panel.touchable = false;
    shape.grayed = true;
    engine.stage.render();
    expect(look()).toEqual(['none', 'none', 'grayscale(1)']);
    text.visible = true;
    panel.touchable = true;
    shape.grayed = false;
    engine.stage.render();
    expect(look()).toEqual(['flex', 'auto', '']);
    // Drawn again with nothing changed, the kit's elements are not written at all.
    const watch = watchStyleWrites();
    // Queues a redraw without setting `contentDirty`: `applyStyle` runs again but skips `_paint`,
    // and the filter still equals `drawnFilter`, so it is not assigned.
    text.displayObject.invalidateBox();
    shape.displayObject.invalidateBox();
    engine.stage.render();
    expect(watch.written()).toEqual([]);
  });
});
