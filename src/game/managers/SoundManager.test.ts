/*
 * Checks the two volume channels and the button click by driving `SoundManager` and then reading
 * what the engine's sound system recorded. A volume set through the manager lands both in its own
 * field and in the engine, so the tests compare the two sides. Clicks take a longer path, from a
 * `GButton` through the `UIConfig` hook to the engine, and produce a record only after routing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../engine/Engine';
import type { SoundRecord } from '../../engine/Sound';
import { GButton, UIConfig } from '../../uikit';
import { SoundName } from '../models/SoundName';
import { SoundManager } from './SoundManager';

const CLICK = 'res/ui/common_qy7jn2.wav';
const HIT = 'res/sounds/Sound_Clonker.wav';

/**
 * Looks the engine up on each call, because `beforeEach` initialises it after this constant is
 * defined.
 */
const records = (): readonly SoundRecord[] => Engine.instance.sound.records;

beforeEach(() => {
  Engine.init({ seed: 1 });
});

describe('SoundManager', () => {
  it('starts every run at full volume, however low the last run left it', () => {
    SoundManager.instance.setMusicVolume(0.2);
    SoundManager.instance.setSoundVolume(0);
    // The manager and the engine each hold a copy of the volumes, so both are started anew before
    // comparing. The kit's own click scale must stay at 1, or the sound volume would count twice.
    SoundManager.reset();
    Engine.init({ seed: 1 });
    const s = SoundManager.instance;
    expect([s.getMusicVolume(), s.getSoundVolume(), Engine.instance.sound.musicVolume, Engine.instance.sound.soundVolume, UIConfig.buttonSoundVolumeScale]).toEqual([1, 1, 1, 1, 1]);
  });

  // The table is built while tests are collected, before `beforeEach` runs, so its entries are
  // functions that fetch the instances only when called.
  describe.each([
    { channel: 'music', set: (v: number) => SoundManager.instance.setMusicVolume(v), get: () => SoundManager.instance.getMusicVolume(), engine: () => Engine.instance.sound.musicVolume },
    { channel: 'sound', set: (v: number) => SoundManager.instance.setSoundVolume(v), get: () => SoundManager.instance.getSoundVolume(), engine: () => Engine.instance.sound.soundVolume },
  ])('the $channel volume', ({ set, get, engine }) => {
    // The threshold is inclusive: 0.01 plays at 0, and 0.02 is the lowest audible row.
    it.each([
      { val: 0, plays: 0, reported: 0.01 },
      { val: 0.005, plays: 0, reported: 0.01 },
      { val: 0.01, plays: 0, reported: 0.01 },
      { val: 0.02, plays: 0.02, reported: 0.02 },
      { val: 0.5, plays: 0.5, reported: 0.5 },
      { val: 1, plays: 1, reported: 1 },
    ])('set to $val plays at $plays and reads back $reported', ({ val, plays, reported }) => {
      set(val);
      expect(engine()).toBe(plays);
      expect(get()).toBe(reported);
    });

    it('stays silent when a slider set from the reported silence is moved to 1 of 100', () => {
      // Setting 0 reports 0.01, and setting that 0.01 is floored to 0 again, so the round trip
      // never becomes audible.
      set(0);
      set(get());
      expect(engine()).toBe(0);
    });
  });

  it('plays the music looping and effects once or looping, at the current volumes', () => {
    const s = SoundManager.instance;
    // The two volumes differ, so a mix-up of the channels would show in the records.
    s.setMusicVolume(0.4);
    s.setSoundVolume(0.5);
    s.playBackgroundMusic(SoundName.HOME_BG);
    s.playSound(HIT);
    s.playSound(HIT, true);
    expect(records()).toEqual([
      { kind: 'music', url: 'res/sounds/Sound_UiBack.wav', volume: 0.4 },
      { kind: 'sound', url: HIT, loop: false, volume: 0.5 },
      { kind: 'sound', url: HIT, loop: true, volume: 0.5 },
    ]);
    expect(Engine.instance.sound.musicUrl).toBe(SoundName.HOME_BG);
  });

  describe('the button click', () => {
    const click = (button: GButton): void => {
      button.sound = CLICK;
      button.event('click');
    };

    it.each([
      { val: 1, plays: 1 },
      { val: 0.5, plays: 0.5 },
      { val: 0.02, plays: 0.02 },
    ])('plays at the sound volume $val as $plays, the same as an effect', ({ val, plays }) => {
      SoundManager.instance.routeButtonClicks(UIConfig);
      SoundManager.instance.setSoundVolume(val);
      click(new GButton());
      expect(records()).toEqual([{ kind: 'sound', url: CLICK, loop: false, volume: plays }]);
    });

    it('keeps a button’s own scale on top of the sound volume', () => {
      SoundManager.instance.routeButtonClicks(UIConfig);
      SoundManager.instance.setSoundVolume(0.5);
      const button = new GButton();
      // The button's 0.5 times the sound volume 0.5 gives 0.25; scaling twice by the sound volume
      // would give 0.125.
      button.soundVolumeScale = 0.5;
      click(button);
      expect(records()).toEqual([{ kind: 'sound', url: CLICK, loop: false, volume: 0.25 }]);
    });

    it('is silent with the sound off and plays nothing before clicks are routed', () => {
      // Here the volume is still 1, so only the absent route keeps this click silent; the later
      // one is stopped by the zero volume, without even a record at volume 0.
      click(new GButton());
      SoundManager.instance.routeButtonClicks(UIConfig);
      SoundManager.instance.setSoundVolume(0);
      click(new GButton());
      expect(records()).toEqual([]);
    });
  });
});
