/*
 * Checks skeleton playback from data to part properties, with files held in memory and time moved
 * by hand through the engine clock. Each test sets up its engine first, because loading and
 * ticking both go through it. Between them the tests cover a looping play requested before its
 * file loads, a single play that ends, and a rejected file followed by teardown.
 */
import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import type { FileSource } from '../engine/Loader';
import { SKELETON_FORMAT, Skeleton, UIEvents, UITicker, type SkeletonData } from '.';


/**
 * The body precedes the head because building looks up a parent among the parts already made.
 */
const DRIVER: SkeletonData = {
  format: SKELETON_FORMAT,
  version: 1,
  width: 120,
  height: 160,
  parts: [
    { name: 'body', x: 60, y: 110, width: 80, height: 70, shape: { type: 'roundRect', fill: '#ff8a1f', radius: 20 } },
    { name: 'head', parent: 'body', x: 40, y: -20, width: 56, height: 56, shape: { type: 'ellipse', fill: '#ffe0bd' } },
  ],
  animations: [
    { name: 'nod', duration: 1000, tracks: [{ part: 'head', prop: 'rotation', keys: [[0, 0], [500, 20], [1000, 0]] }] },
    { name: 'jump', duration: 400, tracks: [{ part: 'body', prop: 'y', keys: [[0, 110], [200, 80, 'quadOut'], [400, 110, 'quadIn']] }] },
  ],
};

function engineWith(files: Record<string, string>): Engine {
  const source: FileSource = {
    read: async (url) => {
      if (!(url in files)) throw new Error('missing');
      return files[url];
    },
    readImage: async () => {
      throw new Error('no images here');
    },
  };
  const engine = Engine.init({ source, seed: 1 });
  engine.loader.retryNum = 0;
  return engine;
}

describe('Skeleton', () => {
  it('loads our animation file, nests its parts and plays a named animation in a loop', async () => {
    const engine = engineWith({ 'res/bones/driver.bin': JSON.stringify(DRIVER) });
    const sk = new Skeleton();
    // Asked to play before the file arrived: plays once it has.
    sk.play('nod', true);
    // The queued play starts right after the callback resolves this promise, but before the
    // awaiting test resumes, so "nod" is already current below.
    const ok = await new Promise<boolean>((resolve) => sk.load('res/bones/driver.bin', resolve));
    expect(ok).toBe(true);
    expect(sk.animationNames).toEqual(['nod', 'jump']);
    const head = sk.getPart('head')!;
    expect(head.displayObject.parent).toBe(sk.getPart('body')!.displayObject);
    expect(sk.currentAnimation).toBe('nod');
    engine.clock.advance(250);
    expect(head.rotation).toBeCloseTo(10, 0);
    // Time is now 1250, which wraps to 1250 % 1000 = 250, the same point in the nod as before.
    engine.clock.advance(1000);
    expect(head.rotation).toBeCloseTo(10, 0);
    expect(sk.playing).toBe(true);
  });

  it('plays once to its last key and raises "playEnd"', () => {
    const engine = engineWith({});
    const sk = new Skeleton();
    sk.setData(DRIVER);
    const ended = vi.fn();
    sk.on(UIEvents.PlayEnd, null, ended);
    sk.play('jump', false);
    engine.clock.advance(200);
    expect(sk.getPart('body')!.y).toBeCloseTo(80, 5);
    // At 500 in total the clock is past the 400 duration, so the last key's 110 is applied exactly
    // and the animation is cleared.
    engine.clock.advance(300);
    expect(sk.getPart('body')!.y).toBe(110);
    expect([ended.mock.calls.length, sk.playing]).toEqual([1, false]);
  });

  it('leaves a broken file empty with a console line, and stops ticking when destroyed', async () => {
    // This is valid JSON, so it is the format check that rejects it, not the parse error path.
    engineWith({ 'res/bones/bad.bin': '{"format":"other"}' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sk = new Skeleton();
    const ok = await new Promise<boolean>((resolve) => sk.load('res/bones/bad.bin', resolve));
    expect([ok, sk.animationNames, warn.mock.calls.length]).toEqual([false, [], 1]);
    sk.setData(DRIVER);
    // Loops by default, so it stays on the ticker until the skeleton is destroyed.
    sk.play(0);
    expect(UITicker.count).toBe(1);
    sk.destroy();
    expect(UITicker.count).toBe(0);
  });
});
