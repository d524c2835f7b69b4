/*
 * Drives sprite-sheet animations from load to destruction against files held in memory, and tests
 * the parser on its own. Each animation case first starts an engine with such a source, then
 * advances the engine clock by hand where frames should turn. Loading is asynchronous, so a case
 * waits for the load callback or for settled() before it looks at frames, size or timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from './Engine';
import type { FileSource } from './Loader';
import type { ImageRes } from './Sprite';
import { parseSpriteSheet, SPRITE_SHEET_FORMAT, SpriteSheetAnimation } from './SpriteSheetAnimation';
import { settled } from '../testing/Settle';

/**
 * Frames start at x 0, 12 and 24 and are 10 wide, so the last ends at 34, the image width the
 * memory source reports.
 */
const SHEET = {
  format: SPRITE_SHEET_FORMAT,
  image: 'spin.png',
  interval: 50,
  frames: [0, 1, 2].map((i) => ({ x: i * 12, y: 0, width: 10, height: 8 })),
};

/** Files in memory; images report a size of 34 × 8; reads wait for `gate` when given. */
function memorySource(files: Record<string, unknown>, gate?: Promise<void>): FileSource {
  return {
    async read(url) {
      await gate;
      if (!(url in files)) throw new Error(`no file ${url}`);
      return JSON.stringify(files[url]);
    },
    async readImage(url) {
      await gate;
      if (!(url in files)) throw new Error(`no image ${url}`);
      return { url, width: 34, height: 8, src: url } satisfies ImageRes;
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SpriteSheetAnimation', () => {
  it('takes the size of a frame and shows the frames in turn on the engine clock, looping', async () => {
    const engine = Engine.init({ source: memorySource({ 'ani/spin.json': SHEET, 'ani/spin.png': true }) });
    const ani = new SpriteSheetAnimation();
    const done = vi.fn();
    // With no frames yet, this only records the wish to play; the load starts the timer once the
    // frames are in.
    ani.play();
    ani.load('ani/spin.json', done);
    await settled();
    expect(done.mock.calls).toEqual([[true]]);
    expect([ani.width, ani.height, ani.frameCount]).toEqual([10, 8, 3]);
    expect(ani.image?.frame).toEqual({ x: 0, y: 0, atlasWidth: 34, atlasHeight: 8 });
    expect(ani.image?.src).toBe('ani/spin.png');
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      engine.clock.advance(50);
      seen.push(ani.image!.frame!.x);
    }
    expect(seen).toEqual([12, 24, 0, 12]);
    expect(ani.playing).toBe(true);
    ani.stop();
    // A timer still running would take four steps from frame 1 and end on x 24.
    engine.clock.advance(200);
    expect(ani.image!.frame!.x).toBe(12);
  });

  it('plays once to the last frame and raises "complete"', async () => {
    const engine = Engine.init({ source: memorySource({ 'spin.json': SHEET, 'spin.png': true }) });
    const ani = new SpriteSheetAnimation();
    const complete = vi.fn();
    ani.on('complete', null, complete);
    await new Promise<boolean>((r) => ani.load('spin.json', r));
    ani.play(false);
    // Ticks at 50 and 100 ms reach frame 2; the one at 150 finds no next frame, clears the timer
    // and raises the event, so the remaining time adds nothing.
    engine.clock.advance(500);
    expect([ani.frame, ani.playing, complete.mock.calls.length]).toEqual([2, false, 1]);
  });

  it('runs nothing after it is destroyed, also when its files arrive later', async () => {
    let open = (): void => {};
    const gate = new Promise<void>((r) => (open = r));
    const engine = Engine.init({ source: memorySource({ 'spin.json': SHEET, 'spin.png': true }, gate) });
    const ani = new SpriteSheetAnimation();
    const done = vi.fn();
    ani.play();
    ani.load('spin.json', done);
    // The reads still wait at the gate here, so they end after the destruction and the load drops
    // their result without calling back.
    ani.destroy();
    open();
    await settled();
    expect(done).not.toHaveBeenCalled();
    expect(ani.image).toBeNull();
    expect(engine.timer.count).toBe(0);

    const playing = new SpriteSheetAnimation();
    await new Promise<boolean>((r) => playing.load('spin.json', r));
    playing.play();
    expect(engine.timer.count).toBe(1);
    playing.destroy();
    expect(engine.timer.count).toBe(0);
  });

  it('reports a broken sheet or a missing atlas and stays empty', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    Engine.init({ source: memorySource({ 'bad.json': { ...SHEET, frames: [] }, 'lost.json': SHEET }) });
    // The three fail at different steps: an empty frame list, a valid sheet whose spin.png is
    // absent, and a description that cannot be read.
    for (const url of ['bad.json', 'lost.json', 'none.json']) {
      const ani = new SpriteSheetAnimation();
      expect(await new Promise<boolean>((r) => ani.load(url, r)), url).toBe(false);
      expect(ani.image, url).toBeNull();
    }
  });

  it('reads only sheets of its own form', () => {
    // The parser returns the very object it was given, not a copy, hence the identity check.
    expect(parseSpriteSheet(SHEET)).toBe(SHEET);
    for (const bad of [null, {}, { ...SHEET, format: 'x' }, { ...SHEET, interval: 0 }, { ...SHEET, image: '' }, { ...SHEET, frames: [{ x: 0, y: 0, width: 0, height: 8 }] }, { ...SHEET, frames: [{ x: -1, y: 0, width: 4, height: 8 }] }]) {
      expect(parseSpriteSheet(bad), JSON.stringify(bad)).toBeNull();
    }
  });
});
