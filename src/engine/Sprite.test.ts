/*
 * Checks how sprites convert points to and from the stage, how image addresses are escaped for
 * CSS, and what size the stage and a loaded image end up with. The geometry cases need no engine,
 * because conversion only walks the parent chain. The image case must start an engine whose source
 * reads a temporary folder before a sprite loads from it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Engine } from './Engine';
import { nodeFileSource } from '../testing/NodeFileSource';
import { cssImageUrl, Sprite } from './Sprite';

describe('Sprite geometry', () => {
  it('maps points through pivot, scale and rotation and back', () => {
    const parent = new Sprite().pos(100, 50);
    const child = parent.addChild(new Sprite().pos(10, 10));
    child.pivotX = 5;
    child.pivotY = 5;
    child.scale(2);
    child.rotation = 90;
    // The pivot sits at the position; (6, 5) is one unit right of it, turned to point down, doubled.
    expect(child.localToGlobal(5, 5)).toEqual({ x: 110, y: 60 });
    const p = child.localToGlobal(6, 5);
    // The cosine of 90 degrees comes out as a tiny nonzero number, so an exact match could fail.
    expect(p.x).toBeCloseTo(110, 9);
    expect(p.y).toBeCloseTo(62, 9);
    // The way back undoes the parent first: (110, 62) becomes (10, 12), then (0, 2) from the
    // child's position, (2, 0) unturned, and (6, 5) after halving and adding the pivot.
    const back = child.globalToLocal(p.x, p.y);
    expect(back.x).toBeCloseTo(6, 9);
    expect(back.y).toBeCloseTo(5, 9);
  });

  it('hit-tests its own rectangle in stage space', () => {
    const s = new Sprite().pos(20, 20).size(10, 10);
    // In local x the points are 5, 11 and -1, against a range from 0 up to but not including 10.
    expect([s.hitTestPoint(25, 25), s.hitTestPoint(31, 25), s.hitTestPoint(19, 25)]).toEqual([true, false, false]);
  });
});

describe('cssImageUrl', () => {
  it.each([
    ['res/ui/common_atlas0.png', 'res/ui/common_atlas0.png'],
    ['a%20b.png', 'a%20b.png'],
    ['a b.png', 'a%20b.png'],
    ['https://img.example/x.png?v=1&w=2', 'https://img.example/x.png?v=1&w=2'],
    ['100%.png', '100%25.png'],
    ['a"b\\c\nd.png', 'a%22b%5Cc%0Ad.png'],
    ['头像.png', '%E5%A4%B4%E5%83%8F.png'],
    ['data:image/png;base64,iVBO+/=', 'data:image/png;base64,iVBO+/='],
  ])('writes %j as url("%s")', (src, encoded) => {
    expect(cssImageUrl(src)).toBe(`url("${encoded}")`);
  });
});

describe('Stage', () => {

  it.each([
    { screen: [1920, 1080], height: 720 },
    { screen: [2436, 1125], height: 591 },
    { screen: [1024, 768], height: 960 },
    // A portrait screen shows the stage turned, so it is still landscape.
    { screen: [390, 844], height: 591 },
  ])('stays 1280 wide and follows the aspect ratio of $screen', ({ screen, height }) => {
    const { stage } = Engine.init();
    // The longer side maps to 1280, so 390 by 844 gives 1280 × 390 / 844, about 591.47, expected
    // as 591.
    stage.fitScreen(screen[0], screen[1]);
    expect(stage.width).toBe(1280);
    expect(stage.height).toBe(height);
  });

  it('sizes an unsized sprite to its loaded image and leaves a sized one alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'img-'));
    writeFileSync(join(dir, 'logo.png'), Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 1, 0, 0, 0, 0, 128]));
    Engine.init({ source: nodeFileSource(dir) });
    const loaded = await new Promise<Sprite>((resolve) => {
      const s = new Sprite();
      s.loadImage('logo.png', () => resolve(s));
    });
    expect([loaded.width, loaded.height]).toEqual([256, 128]);
    const sized = await new Promise<Sprite>((resolve) => {
      // An image's size is taken only while width and height are both 0, so this size survives the
      // load.
      const s = new Sprite().size(10, 10);
      s.loadImage('logo.png', () => resolve(s));
    });
    expect([sized.width, sized.height]).toEqual([10, 10]);
  });
});
