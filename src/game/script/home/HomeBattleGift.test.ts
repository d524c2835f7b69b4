/*
 * Plays the battle gift on the home screen: an offer in PlayerManager.currentBattleGift that the
 * gift button counts down, the gift window opens after an ad, and the reward window shows.
 * enterHome replaces the time service before the screen opens, because the day check asks for the
 * time on entry; openGiftWindow then goes the way a player goes, through the button. A case that
 * needs a pending gift puts it in the profile before enterHome. The engine clock is moved by hand,
 * and results are read from the profile, from storage and from the window on top.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../../engine/Engine';
import { GRoot, type Window } from '../../../uikit';
import { click } from '../../../testing/CommonPackage';
import { homeScript, openScene, setUpHome, useHomeTests } from '../../../testing/HomeScene';
import { settled } from '../../../testing/Settle';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { StorageManager } from '../../managers/StorageManager';
import { DialVO } from '../../models/DialVO';
import { SceneName } from '../../models/SceneName';
import { NetworkTime } from '../../net/NetworkTime';
import { Plat } from '../../plat/Plat';
import type { UI_BattleGiftRewardItem } from '../../ui/home/UI_BattleGiftRewardItem';
import { UI_BattleGiftRewardWin } from '../../ui/home/UI_BattleGiftRewardWin';
import { UI_BattleGiftWin } from '../../ui/home/UI_BattleGiftWin';
import type { UI_HomeScene } from '../../ui/home/UI_HomeScene';

/**
 * Built from local date parts, so it is noon in whatever zone the run uses. Noon leaves room on
 * both sides: an hour earlier is 11:00 on the same day, and 24 hours either way lands on the
 * neighbouring day even when a clock change shifts it by an hour.
 */
const T = new Date(2026, 11, 26, 12).getTime();


useHomeTests();

/** A battle-gift row of 500 coins. */
function coinGift(): DialVO {
  return Object.assign(new DialVO(), { id: 2, name: '金币', itemId: 10000, itemNum: 500, prob: 20 });
}

/**
 * The spy has to stand before the scene opens, since the screen asks for the time while it is
 * being entered. settled() then lets the answer or its failure be handled before the caller looks
 * at anything.
 */
async function enterHome(engine: Engine, answer: () => Promise<number> = () => Promise.resolve(T)): Promise<UI_HomeScene> {
  vi.spyOn(NetworkTime, 'now').mockImplementation(answer);
  const ui = homeScript(await openScene(engine, SceneName.HomeScene)).sceneUI!;
  await settled();
  return ui;
}

/** Opens the gift window from the gift button and returns its panel. */
function openGiftWindow(ui: UI_HomeScene): UI_BattleGiftWin {
  click(ui.m_giftBtn);
  const win = GRoot.inst.getTopWindow() as Window;
  expect(win.contentPane).toBeInstanceOf(UI_BattleGiftWin);
  return win.contentPane as UI_BattleGiftWin;
}

describe('the battle gift', () => {
  describe('the day check', () => {
    // The count starts at 3 so that the 0 proves a reset and not an untouched default. The reset
    // also writes a time, which gives the next entry a day to compare with.
    it('without a pending gift keeps the button hidden and stores 0 gifts for today, the missing time being no day of today', async () => {
      const { engine } = await setUpHome();
      StorageManager.instance.setItem('battleGiftNum', 3);
      const ui = await enterHome(engine);
      expect(ui.m_giftBtn.visible).toBe(false);
      expect(StorageManager.instance.getItem('battleGiftNum')).toBe(0);
      expect(typeof StorageManager.instance.getItem('lastBattleGiftTime')).toBe('number');
    });

    // The count falls to 0 just when the stored day lies before today. T - 3,600,000 is 11:00
    // today and keeps 3, T - 86,400,000 is yesterday and gives 0. T + 86,400,000 is a different
    // day too but keeps 3, so a plain "not the same day" check would break the third row.
    it.each([
      ['on the same local day', T - 3_600_000, 3],
      ['on the day before', T - 86_400_000, 0],
      ['on the day after (the service\'s clock went back)', T + 86_400_000, 3],
    ])('keeps the stored count when the last gift fell %s', async (_name, last, expected) => {
      const { engine } = await setUpHome();
      StorageManager.instance.setItem('battleGiftNum', 3);
      StorageManager.instance.setItem('lastBattleGiftTime', last);
      await enterHome(engine);
      expect(PlayerManager.instance.battleGiftNum).toBe(expected);
      expect(StorageManager.instance.getItem('battleGiftNum')).toBe(expected);
    });

    // A failed request must not pass for a new day: the count stays 3 and no time is written, so
    // the next entry that gets an answer can still decide.
    it('changes nothing when the time request fails', async () => {
      const { engine } = await setUpHome();
      StorageManager.instance.setItem('battleGiftNum', 3);
      await enterHome(engine, () => Promise.reject());
      expect(StorageManager.instance.getItem('battleGiftNum')).toBe(3);
      expect(StorageManager.instance.getItem('lastBattleGiftTime')).toBeNull();
    });
  });

  describe('a pending gift of 500 coins', () => {
    it('counts down on the button from 00:29 to 00:00, then the gift is gone and the button hides', async () => {
      const { engine } = await setUpHome();
      PlayerManager.instance.currentBattleGift = coinGift();
      const ui = await enterHome(engine);
      expect(ui.m_giftBtn.visible).toBe(true);
      const texts: string[] = [];
      // 62 samples, 30 ticks apart, reach past the end of the countdown. They cover just the 30
      // texts from 00:29 to 00:00, so repeats are expected.
      for (let i = 0; i < 62; i++) {
        engine.clock.tick(30);
        texts.push(ui.m_giftBtn.m_timeText.text);
      }
      expect(texts[0]).toBe('00:29');
      expect(texts).toContain('00:15');
      expect(texts.at(-1)).toBe('00:00');
      // The texts have a fixed width with leading zeros, so sorting them as strings sorts them by
      // time. Being equal to their own descending order means that the countdown never went up
      // between two samples.
      expect([...texts].sort().reverse()).toEqual(texts);
      expect(PlayerManager.instance.currentBattleGift).toBeNull();
      expect(ui.m_giftBtn.visible).toBe(false);
    });

    it('opens, grants 500 coins once, shows one lit reward entry, and closes both windows from the reward window', async () => {
      const { engine } = await setUpHome();
      PlayerManager.instance.currentBattleGift = coinGift();
      const ui = await enterHome(engine);
      const panel = openGiftWindow(ui);
      click(panel.m_openBtn);
      // The second press comes before the first one's ad and grant have been worked off by
      // settled(). A grant per press would make the balance 1,000.
      click(panel.m_openBtn);
      await settled();
      expect(PlayerManager.instance.coin).toBe(500);
      const reward = GRoot.inst.getTopWindow()!.contentPane as UI_BattleGiftRewardWin;
      expect(reward).toBeInstanceOf(UI_BattleGiftRewardWin);
      expect([reward.width, reward.height]).toEqual([GRoot.inst.width, GRoot.inst.height]);
      expect(reward.m_LightCtl.selectedIndex).toBe(1);
      const entries = reward.m_list.children as UI_BattleGiftRewardItem[];
      expect(entries.map((e) => [e.m_icon.url, e.m_numText.text])).toEqual([['res/icons/icon_10000.png', '500']]);
      click(reward.m_closeButton);
      expect(GRoot.inst.getTopWindow()).toBeNull();
      engine.clock.tick(31);
      expect(ui.m_giftBtn.visible).toBe(false);

      // The coins are stored with the grant: a reload of the profile keeps them.
      StorageManager.reset();
      await StorageManager.instance.load(Plat.instance);
      expect(StorageManager.instance.getItem('coin')).toBe(500);
    });

    it('grants once when the ad answers late and the button was pressed twice', async () => {
      const { engine } = await setUpHome();
      PlayerManager.instance.currentBattleGift = coinGift();
      // Starts as an empty function so that it can be called without a null check. The promise's
      // executor runs at once when the ad is asked for, and puts the real resolver here.
      let answer = (): void => {};
      const ad = vi.spyOn(Plat.instance, 'showInterstitialAD').mockImplementation(() => new Promise<void>((r) => (answer = r)));
      const ui = await enterHome(engine);
      const panel = openGiftWindow(ui);
      click(panel.m_openBtn);
      click(panel.m_openBtn);
      // Both presses are in before the ad ends, so the guard against a second press has to hold
      // for the whole wait and not just within one press.
      answer();
      await settled();
      expect(ad).toHaveBeenCalledTimes(1);
      expect(PlayerManager.instance.coin).toBe(500);
    });

    it('grants nothing and closes every window when the offer ran out while the gift window was open', async () => {
      const { engine } = await setUpHome();
      PlayerManager.instance.currentBattleGift = coinGift();
      const ui = await enterHome(engine);
      const panel = openGiftWindow(ui);
      // 31 seconds outlast the countdown, which takes the gift away beneath the open window. The
      // press that follows therefore has to look at the gift again instead of relying on the one
      // the window was opened with.
      engine.clock.advance(31_000);
      expect(ui.m_giftBtn.visible).toBe(false);
      click(panel.m_openBtn);
      await settled();
      expect(PlayerManager.instance.coin).toBe(0);
      expect(GRoot.inst.getTopWindow()).toBeNull();
    });

    it('is lost when the gift window closes unopened; the button hides at the next tick', async () => {
      const { engine } = await setUpHome();
      PlayerManager.instance.currentBattleGift = coinGift();
      const ui = await enterHome(engine);
      openGiftWindow(ui);
      // Closing the window gives the gift up at once, as the null check before the tick shows. The
      // button catches up afterwards, so its check needs the clock to move first.
      PopupManager.instance.removeTop();
      expect(PlayerManager.instance.currentBattleGift).toBeNull();
      engine.clock.tick(30);
      expect(ui.m_giftBtn.visible).toBe(false);
      expect(PlayerManager.instance.coin).toBe(0);
    });
  });
});
