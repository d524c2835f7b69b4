/*
 * Runs the 90-second battle clock frame by frame on the engine's clock and compares what the view
 * shows with the time left. The setup puts the script on a real clock view, listens for "TIMEOUT",
 * shows the view and then starts the countdown. `run` ticks and records one entry per frame, and
 * the tests search those entries for the frame where a look, a text or the event count changes. A
 * second `run` in the same test goes on from where the first stopped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../engine/Engine';
import { setUpBattlePackages } from '../../../../testing/CommonPackage';
import { GRoot } from '../../../../uikit';
import { BattleEvent } from '../../../events/BattleEvent';
import { UI_Clock } from '../../../ui/battle/UI_Clock';
import { ClockScript } from './ClockScript';

interface Frame {
  /** Milliseconds left on this frame. */
  left: number;
  text: string;
  ring: number;
  bold: boolean;
  /** "TIMEOUT" raised so far. */
  timeouts: number;
}

let clock: UI_Clock;
let script: ClockScript;
let timeouts: number;

/** Ticks one frame at a time until `until` ms are left (or past the end), recording what each frame shows. */
function run(until = -100): Frame[] {
  const frames: Frame[] = [];
  const engineClock = Engine.instance.clock;
  for (;;) {
    engineClock.tick(1);
    // Worked out after the tick with the script's own formula, so each entry pairs the time left
    // with what was drawn for it.
    const left = 90_000 - (engineClock.now - script.startCountTime);
    frames.push({ left, text: clock.m_text.text, ring: clock.m_clocker.value, bold: clock.m_text.bold, timeouts });
    if (left <= until) return frames;
  }
}

beforeEach(async () => {
  await setUpBattlePackages();
  clock = UI_Clock.createInstance();
  script = clock.displayObject.addComponent(ClockScript);
  timeouts = 0;
  clock.displayObject.on(BattleEvent.TIMEOUT, null, () => timeouts++);
  // Some time has gone by before the HUD shows.
  Engine.instance.clock.tick(37);
  // Showing the view enables the script, which then looks up its view; until that has happened its
  // `onUpdate` returns early.
  GRoot.inst.addChild(clock);
  script.startCountDown();
});

describe('ClockScript', () => {
  it('shows 90.0 and a full ring on its first frame, and counts the frame clock', () => {
    const [first] = run(89_000);
    expect([first.text, first.ring]).toEqual(['90.0', 100]);
    const frames = run(45_000);
    const last = frames[frames.length - 1];
    expect(last.text).toBe((Math.round(last.left / 100) / 10).toFixed(1));
  });

  it('counts the ring in whole percent rounded up, 1 in the last 900 ms, and keeps it at the end', () => {
    const frames = run();
    // Dividing by 900 equals the script's left * 100 / 90000: 45000 ms gives 50, 44999 ms still
    // gives 50, and 44100 ms gives 49.
    for (const f of frames.filter((x) => x.left > 0)) expect(f.ring, `${f.left} ms left`).toBe(Math.ceil(f.left / 900));
    expect(frames.filter((f) => f.left > 0 && f.left <= 900).every((f) => f.ring === 1)).toBe(true);
    expect(frames[frames.length - 1].ring).toBe(1);
  });

  it('turns to its hurry look once, on the first frame with 10.9 s or less left', () => {
    const play = vi.spyOn(clock.m_endAni, 'play');
    const frames = run(5000);
    const hurry = frames.findIndex((f) => f.bold);
    expect(frames[hurry].left).toBeLessThanOrEqual(10_900);
    expect(frames[hurry - 1].left).toBeGreaterThan(10_900);
    expect(['10.9', '10.8']).toContain(frames[hurry].text);
    expect(frames.slice(hurry).every((f) => f.bold)).toBe(true);
    expect(play).toHaveBeenCalledTimes(1);
    expect(clock.m_endAni.playing).toBe(true);
  });

  it('may read 0.0 in the last 50 ms and raises "TIMEOUT" once, on the first frame at or past the end', () => {
    const frames = run(-2000);
    const end = frames.findIndex((f) => f.timeouts > 0);
    expect(frames[end].left).toBeLessThanOrEqual(0);
    expect(frames[end - 1].left).toBeGreaterThan(0);
    // With 40 ms left the tenths round from 0.4 down to 0, so the text reads 0.0 while the
    // countdown is still running.
    expect(frames.slice(0, end).some((f) => f.left < 50 && f.text === '0.0')).toBe(true);
    expect(frames[end].text).toBe('0.0');
    expect(frames.slice(end).every((f) => f.timeouts === 1 && f.text === '0.0')).toBe(true);
    expect(clock.m_endAni.playing).toBe(false);
  });

  it('ends on a frame that jumps past the end', () => {
    run(30_000);
    const engineClock = Engine.instance.clock;
    // One frame that took 40 s: the clock's frame count jumps.
    engineClock.frame += 40 * 60;
    // About 30 s were left, so this single tick finds the time some 10 s past the end and has to
    // finish the countdown by itself.
    engineClock.tick(1);
    expect([timeouts, clock.m_text.text]).toEqual([1, '0.0']);
    engineClock.tick(10);
    expect(timeouts).toBe(1);
  });
});
