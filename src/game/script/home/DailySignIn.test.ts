/*
 * Runs the daily sign-in through the home screen and its windows, with the time service's answers
 * replaced. The decision cases open the home screen at a chosen time, usually over a stored
 * record, and read back which window came up, if any. The claim cases click in a window and check
 * the balance and the stored record. A record has to be in storage before the home screen opens,
 * because the screen's set-up makes its own decision. Windows are looked up only after pending
 * promises have settled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../../engine/Engine';
import { GRoot, type Window } from '../../../uikit';
import { click } from '../../../testing/CommonPackage';
import { BLANK_SCENE, homeScript, openScene, setUpHome, useHomeTests } from '../../../testing/HomeScene';
import { settled } from '../../../testing/Settle';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { Plat } from '../../plat/Plat';
import { StorageManager } from '../../managers/StorageManager';
import { SceneName } from '../../models/SceneName';
import { NetworkTime } from '../../net/NetworkTime';
import { UI_DailySiginWin } from '../../ui/home/UI_DailySiginWin';
import type { HomeSceneScript } from './HomeSceneScript';
import { DailySignInWinScript } from './DailySignInWinScript';

/** Noon, local time, on the given date. */
const at = (y: number, m: number, d: number): number => new Date(y, m - 1, d, 12).getTime();
/**
 * Noon leaves room on both sides: an hour or a second earlier is still the same local day, and a
 * shift by DAY lands near noon of the neighbouring date even if the clocks change by an hour.
 */
const NOW = at(2026, 6, 10);
const DAY = 86_400_000;


useHomeTests();

/** Opens the home screen with the time service answering `now` (or failing), once the answers are in. */
async function enterHome(engine: Engine, now: number | null): Promise<HomeSceneScript> {
  // A null time stands for a failed request. Calling this again within one test replaces the
  // earlier answer, which the reload cases rely on to move the clock.
  vi.spyOn(NetworkTime, 'now').mockImplementation(() => (now === null ? Promise.reject() : Promise.resolve(now)));
  const script = homeScript(await openScene(engine, SceneName.HomeScene));
  await settled();
  return script;
}

/** The sign-in windows shown, with their inputs. */
function signInWindows(): { count: number; now: number; selectable: boolean; script: DailySignInWinScript; win: Window }[] {
  // The root can hold other children too, so the windows are picked by their content pane. An
  // empty result means that no sign-in window is up.
  return GRoot.inst.children
    .filter((c): c is Window => 'contentPane' in c && (c as Window).contentPane instanceof UI_DailySiginWin)
    .map((win) => {
      const script = win.displayObject.getComponent(DailySignInWinScript)!;
      return { count: script.count, now: script.now, selectable: script.selectable, script, win };
    });
}

describe('the daily sign-in', () => {
  describe('decision', () => {
    // Columns: stored record, service time, whether the window is asked for as by the button, and
    // the expected window, null for none. The two calendar rows guard against comparing only part
    // of a date: from the 31st to the 1st the day number falls although a day has passed, and a
    // year apart the day and month are equal. A finished cycle of 7 starts again at 0, but on the
    // day of the seventh claim the button still shows 7, with the whole week selected.
    it.each([
      ['no record', undefined, NOW, false, { count: 0, selectable: true }],
      ['a claim earlier today', { time: NOW - 3_600_000, count: 3 }, NOW, false, null],
      ['a claim earlier today, by the button', { time: NOW - 3_600_000, count: 3 }, NOW, true, { count: 3, selectable: false }],
      ['a claim yesterday', { time: NOW - DAY, count: 3 }, NOW, false, { count: 3, selectable: true }],
      ['31 January, now 1 February', { time: at(2026, 1, 31), count: 1 }, at(2026, 2, 1), false, { count: 1, selectable: true }],
      ['5 March, now 5 March a year later', { time: at(2025, 3, 5), count: 4 }, at(2026, 3, 5), false, { count: 4, selectable: true }],
      ['the seventh claim yesterday', { time: NOW - DAY, count: 7 }, NOW, false, { count: 0, selectable: true }],
      ['the seventh claim today, by the button', { time: NOW - 1000, count: 7 }, NOW, true, { count: 7, selectable: false }],
      ['day 2 claimed five days ago', { time: NOW - 5 * DAY, count: 2 }, NOW, false, { count: 2, selectable: true }],
      ['a count of 9', { time: NOW - DAY, count: 9 }, NOW, false, { count: 0, selectable: true }],
      ['a count that is not a number', { time: NOW - 1000, count: 'x' }, NOW, false, { count: 0, selectable: true }],
      ['a claim tomorrow (the service\'s clock went back)', { time: NOW + DAY, count: 3 }, NOW, false, null],
      ['a claim tomorrow, by the button', { time: NOW + DAY, count: 3 }, NOW, true, { count: 3, selectable: false }],
      ['a claim a week ahead', { time: NOW + 7 * DAY, count: 2 }, NOW, false, null],
    ])('after %s opens %j', async (_name, record, now, alwaysShow, expected) => {
      const { engine } = await setUpHome();
      // The cast lets the damaged count 'x' past the type check.
      if (record) StorageManager.instance.setItem('signInReward', record as never);
      const script = await enterHome(engine, now);
      if (alwaysShow) {
        // Removes whatever the set-up opened by itself, so that a window read below can only come
        // from the forced call.
        PopupManager.instance.disposeAll();
        script.initDailySignIn(null, true);
        await settled();
      }
      const shown = signInWindows();
      // Comparing whole arrays also fails the case when a second window is open.
      expect(shown.map(({ count, selectable }) => ({ count, selectable }))).toEqual(expected ? [expected] : []);
      // A claim stores this time in the record, so it has to be the service's answer.
      if (expected) expect(shown[0].now).toBe(now);
    });

    it('opens nothing and stores nothing when the time request fails, by itself or by the button', async () => {
      const { engine } = await setUpHome();
      const script = await enterHome(engine, null);
      script.initDailySignIn(null, true);
      await settled();
      expect(signInWindows()).toEqual([]);
      expect(StorageManager.instance.getItem('signInReward')).toBeNull();
    });

    it('opens one window for the set-up and a press of the button before its answer, read-only on a claimed day', async () => {
      const { engine } = await setUpHome();
      StorageManager.instance.setItem('signInReward', { time: NOW - 1000, count: 2 });
      // Collects the resolvers so that the test decides when the time arrives; until then the
      // decision stays open.
      const waiting: ((t: number) => void)[] = [];
      const ask = vi.spyOn(NetworkTime, 'now').mockImplementation(() => new Promise<number>((r) => waiting.push(r)));
      const script = homeScript(await openScene(engine, SceneName.HomeScene));
      // The presses are measured against this count, so the case does not depend on how many
      // requests opening the screen makes.
      const asked = ask.mock.calls.length;
      script.initDailySignIn(null, true);
      script.initDailySignIn(null, true);
      // The presses join the set-up's decision: no request of their own.
      expect(ask.mock.calls.length).toBe(asked);
      for (const answer of waiting) answer(NOW);
      await settled();
      // The set-up alone would show nothing on a claimed day, so this window proves that the
      // presses made the shared decision show one anyway.
      expect(signInWindows().map((w) => [w.count, w.selectable])).toEqual([[2, false]]);
      // While it is shown, a further press does nothing.
      script.initDailySignIn(null, true);
      await settled();
      expect(signInWindows()).toHaveLength(1);
    });

    it('opens nothing when the answer arrives after the screen was left', async () => {
      const { engine } = await setUpHome();
      const waiting: ((t: number) => void)[] = [];
      vi.spyOn(NetworkTime, 'now').mockImplementation(() => new Promise<number>((r) => waiting.push(r)));
      await openScene(engine, SceneName.HomeScene);
      // Leaves the home screen while its time requests are still unanswered.
      await openScene(engine, BLANK_SCENE);
      for (const answer of waiting) answer(NOW);
      await settled();
      expect(GRoot.inst.getTopWindow()).toBeNull();
    });
  });

  describe('claims', () => {
    it('pays day 1 plainly once: 10 diamonds, then neither the day nor the double button grants more', async () => {
      const { engine } = await setUpHome();
      await enterHome(engine, NOW);
      const [{ script }] = signInWindows();
      const ui = script.ui;
      expect(ui.m_i0.m_icon.url).toBe('res/icons/iap_item_1_f.png');
      expect([ui.m_i0.m_dayText.text, ui.m_i0.m_numText.text, ui.m_i1.m_numText.text]).toEqual(['第一天', '10', '300']);
      // The first click takes the plain claim, which marks the window claimed, detaches both
      // handlers and disables the double button; the next two clicks must find nothing to pay.
      click(ui.m_i0);
      click(ui.m_i0);
      click(ui.m_adBtn);
      // A doubled claim would have given 20 diamonds, and a claim of day 2 would have added coins.
      expect([PlayerManager.instance.diamond, PlayerManager.instance.coin]).toEqual([10, 0]);
      expect(StorageManager.instance.getItem('signInReward')).toEqual({ time: NOW, count: 1 });
      expect([ui.m_i0.selected, ui.m_adBtn.enabled]).toEqual([true, false]);
      // A claimed day keeps its picture.
      expect(ui.m_i0.m_icon.url).toBe('res/icons/iap_item_1_f.png');
      // Clicking a day never toggles its look.
      click(ui.m_i1);
      expect(ui.m_i1.selected).toBe(false);
    });

    it('pays day 2 doubled: 600 coins, once', async () => {
      const { engine } = await setUpHome();
      StorageManager.instance.setItem('signInReward', { time: NOW - DAY, count: 1 });
      await enterHome(engine, NOW);
      const [{ script }] = signInWindows();
      // With a count of 1, index 0 lies below it and shows selected, while index 1 is today's day
      // and still open.
      expect([script.ui.m_i0.selected, script.ui.m_i1.selected]).toEqual([true, false]);
      // Pays 2 * 300 = 600; the two clicks after it try both controls again.
      click(script.ui.m_adBtn);
      click(script.ui.m_i1);
      click(script.ui.m_adBtn);
      expect(PlayerManager.instance.coin).toBe(600);
      // The doubled claim also clears the day item, whereas a plain claim leaves it set.
      expect(script.todayItem).toBeNull();
      expect(StorageManager.instance.getItem('signInReward')).toEqual({ time: NOW, count: 2 });
    });

    it('pays one day once across two windows opened on one record', async () => {
      const { engine } = await setUpHome();
      // A blank scene keeps the home screen from adding a sign-in window of its own.
      await openScene(engine, BLANK_SCENE);
      const a = PopupManager.instance.createDailySignInWin(0, NOW);
      const b = PopupManager.instance.createDailySignInWin(0, NOW);
      a.show();
      b.show();
      const [sa, sb] = [a, b].map((w) => w.displayObject.getComponent(DailySignInWinScript)!);
      // Both windows noted the same absent record when shown. The claim in b writes one, so the
      // click in a finds the stored record changed and grants nothing.
      click(sb.ui.m_i0);
      click(sa.ui.m_i0);
      expect(PlayerManager.instance.diamond).toBe(10);
      expect(StorageManager.instance.getItem('signInReward')).toEqual({ time: NOW, count: 1 });
    });

    it('pays one new day once while the service answers a day ahead and back again, reload after reload', async () => {
      const { engine } = await setUpHome();
      StorageManager.instance.setItem('signInReward', { time: NOW, count: 1 });
      let paid = 0;
      // In the first pass day 2 is open and pays, leaving the record at NOW + DAY with count 2.
      // Back at NOW that record lies in the future, and at NOW + DAY it is today's, so the other
      // five passes offer nothing to claim.
      for (const now of [NOW + DAY, NOW, NOW + DAY, NOW, NOW + DAY, NOW]) {
        await openScene(engine, BLANK_SCENE);
        // Dropping both managers and loading again stands for a page reload: only what reached the
        // platform's storage survives.
        StorageManager.reset();
        PlayerManager.reset();
        await StorageManager.instance.load(Plat.instance);
        await enterHome(engine, now);
        for (const { script } of signInWindows().filter((w) => w.selectable)) {
          click(script.todayItem!);
          paid++;
        }
      }
      expect(paid).toBe(1);
      expect(StorageManager.instance.getItem('coin')).toBe(300);
      expect(StorageManager.instance.getItem('signInReward')).toEqual({ time: NOW + DAY, count: 2 });
    });

    it('stays claimed across a reload of the profile: nothing opens by itself, and the button shows the read-only view', async () => {
      const { engine } = await setUpHome();
      await enterHome(engine, NOW);
      click(signInWindows()[0].script.ui.m_i0);
      await openScene(engine, BLANK_SCENE);
      StorageManager.reset();
      PlayerManager.reset();
      await StorageManager.instance.load(Plat.instance);
      // A minute later is the same day, though not the same time as the stored claim.
      const script = await enterHome(engine, NOW + 60_000);
      expect(signInWindows()).toEqual([]);
      click(script.sceneUI!.m_signInBtn);
      await settled();
      const [view] = signInWindows();
      expect([view.count, view.selectable, view.script.ui.m_adBtn.enabled, view.script.ui.m_i0.selected]).toEqual([1, false, false, true]);
      // Day 2 pays coins, but the read-only view attaches no click handler to it.
      click(view.script.ui.m_i1);
      expect(PlayerManager.instance.coin).toBe(0);
    });
  });
});
