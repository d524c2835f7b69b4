/*
 * Plays timelines of the test package's Main component and steps the engine clock by hand, so
 * values can be checked at exact times without waiting. Each case sets up a kit, builds the
 * component, then alternates clock advances with reads of the animated children. The ticker count
 * read at the end of two cases shows that an ended timeline leaves no entry behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { UITicker } from '.';
import { rootOnStage, setupKit } from './testSupport';
import { UI_Main } from './testpkg/UI_Main';


describe('Transition', () => {
  it('runs its timeline on the engine clock: steps start at their times and end on their end values', async () => {
    const engine = await setupKit();
    const main = UI_Main.createInstance();
    const title = main.m_title;
    main.m_coinText.visible = false;
    const done = vi.fn();
    main.m_intro.play(done);
    // Written at once: no frame shows the old values.
    expect([title.alpha, title.y]).toEqual([0, -50]);
    engine.clock.advance(150);
    expect(title.alpha).toBeCloseTo(0.5, 5);
    expect(main.m_coinText.visible).toBe(false);
    engine.clock.advance(100);
    // The instant step at 200 ms has run.
    expect(main.m_coinText.visible).toBe(true);
    // The clock now stands at 150 + 100 + 150 = 400 ms. The title's move and fade are over, but a
    // round lasts until its latest step ends, so the timeline still plays and the callback waits.
    engine.clock.advance(150);
    expect([title.alpha, title.y]).toEqual([1, 12]);
    expect(done).not.toHaveBeenCalled();
    expect(main.m_intro.playing).toBe(true);
    engine.clock.advance(200);
    expect(title.color).toBe('#ffcc33ff');
    expect(done).toHaveBeenCalledTimes(1);
    expect(main.m_intro.playing).toBe(false);
    expect(UITicker.count).toBe(0);
  });

  it('waits out its delay, plays the rounds asked for, and ends every round on its end values', async () => {
    const engine = await setupKit();
    const star = UI_Main.createInstance();
    const pulse = star.m_pulse;
    const done = vi.fn();
    pulse.play(done, 2, 100);
    // The delay is used up exactly, so elapsed time is 0 and the first round is only at its start
    // values.
    engine.clock.advance(100);
    expect(star.m_star.scaleX).toBe(1);
    engine.clock.advance(300);
    expect(star.m_star.scaleX).toBeCloseTo(1.25, 5);
    // One big jump past the end of both rounds still ends on the last values.
    engine.clock.advance(5000);
    expect(star.m_star.scaleX).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stops where it is, or at its end, and calls back only when asked', async () => {
    const engine = await setupKit();
    const main = UI_Main.createInstance();
    const done = vi.fn();
    main.m_intro.play(done);
    engine.clock.advance(150);
    // This drops the first callback without running it, so the single call counted at the end
    // comes from the second play.
    main.m_intro.stop(false);
    const alpha = main.m_title.alpha;
    engine.clock.advance(500);
    expect(main.m_title.alpha).toBe(alpha);
    main.m_intro.play(done);
    main.m_intro.stop(true, true);
    expect([main.m_title.alpha, main.m_title.y]).toEqual([1, 12]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('plays for ever when set to play by itself, from the moment its component is displayed until it leaves', async () => {
    const engine = await setupKit();
    const main = UI_Main.createInstance();
    expect(main.m_pulse.playing).toBe(false);
    const root = rootOnStage();
    root.addChild(main);
    expect(main.m_pulse.playing).toBe(true);
    // Rounds are counted against the limit only when it is positive, so a timeline set to -1 never
    // completes.
    engine.clock.advance(60_000);
    expect(main.m_pulse.playing).toBe(true);
    root.removeChild(main);
    expect(main.m_pulse.playing).toBe(false);
    main.dispose();
    expect(UITicker.count).toBe(0);
  });
});
