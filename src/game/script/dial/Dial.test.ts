/*
 * Exercises the lucky dial from the draw up to the home screen that opens it. The draw is checked
 * on a bare wheel, the spin rules and prizes through real windows opened by the popup manager, and
 * the automatic opening by entering the home scene. Engine time moves only when a test ticks
 * frames or advances milliseconds, while ads and shares answer through promises that `settled`
 * lets finish. The tests share the manager singletons, so each sets the balances and spin counts
 * it depends on before it opens a window or enters the scene.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../../engine/Engine';
import { Random } from '../../../engine/Random';
import { GRoot, UIPackage, type Skeleton, type Window } from '../../../uikit';
import { click } from '../../../testing/CommonPackage';
import { BLANK_SCENE, homeScript, openScene, setUpHome, useHomeTests } from '../../../testing/HomeScene';
import { settled } from '../../../testing/Settle';
import { GameService } from '../../gameservice/GameService';
import { PlayerDataLoader } from '../../managers/PlayerDataLoader';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { StorageManager } from '../../managers/StorageManager';
import { DialType } from '../../models/DialType';
import { SceneName } from '../../models/SceneName';
import { NetworkTime } from '../../net/NetworkTime';
import { Plat } from '../../plat/Plat';
import type { UI_ModalTip } from '../../ui/common/UI_ModalTip';
import type { UI_Dial } from '../../ui/dial/UI_Dial';
import { UI_DialResultWin } from '../../ui/dial/UI_DialResultWin';
import { UI_DialWin } from '../../ui/dial/UI_DialWin';
import { DialResultWin } from './DialResultWin';
import { DialScript } from './DialScript';
import { DialWinScript } from './DialWinScript';


useHomeTests();

/** A blank scene with the packages ready, for windows on their own. */
async function setUpWindows(): Promise<Engine> {
  const { engine } = await setUpHome();
  await openScene(engine, BLANK_SCENE);
  return engine;
}

/** Opens a dial window of `type` and returns it with its scripts. */
function openDial(type: DialType, luckyValue = 0): { win: Window; script: DialWinScript; wheel: DialScript; ui: UI_DialWin } {
  // The window is shown before its scripts are read: `dialScript` is nullable, and the assertion
  // below relies on the opened window having set it.
  const win = PopupManager.instance.createDialWin(type, luckyValue);
  win.show();
  const script = win.displayObject.getComponent(DialWinScript)!;
  return { win, script, wheel: script.dialScript!, ui: win.contentPane as UI_DialWin };
}

/** Ticks until the wheel stops; returns the frames it turned. */
function spinOut(engine: Engine, wheel: DialScript): number {
  let frames = 0;
  // The limit of 1000 frames lies far above the longest spin of 215, so a wheel that never stops
  // ends in a failed expectation and not in a hanging run.
  while (wheel.isRunning && frames < 1000) {
    engine.clock.tick(1);
    frames++;
  }
  return frames;
}

/** The prize windows shown. */
function prizeWindows(): Window[] {
  // A child of the root counts when it has a content pane and that pane is the prize panel, which
  // leaves out the dial itself and the tips. The predicate also narrows the type, so callers get
  // windows without a cast.
  return GRoot.inst.children.filter((c): c is Window => 'contentPane' in c && (c as Window).contentPane instanceof UI_DialResultWin);
}

describe('the lucky dial', () => {
  describe('the draw', () => {
    // A row owns its lower edge. On the coin wheel row 0 covers 20 parts of 94, so r just below
    // 20/94 (about 0.213) still draws row 0 and exactly 20/94 draws row 1. The Lucky edges fall on
    // eighths: 0.125 opens row 1 and 0.5, four eighths, opens row 4. An r just under 1 must still
    // land on the last row, 7.
    it.each([
      [DialType.Coin, 0, 0],
      [DialType.Coin, 20 / 94 - 1e-9, 0],
      [DialType.Coin, 20 / 94, 1],
      [DialType.Coin, 0.5, 3],
      [DialType.Coin, 0.999999, 7],
      [DialType.Lucky, 0, 0],
      [DialType.Lucky, 0.125 - 1e-9, 0],
      [DialType.Lucky, 0.125, 1],
      [DialType.Lucky, 0.5, 4],
      [DialType.Lucky, 0.999999, 7],
    ])('on wheel %i draws row %i for r = %f', async (type, r, row) => {
      await setUpWindows();
      const wheel = new DialScript();
      // The type is all the wheel is given: the draw must work without a panel or a reward list.
      wheel.currentDialType = type;
      expect(wheel.caclResult(r)).toBe(row);
    });

    it('over 1,000 seeds stops within the drawn slot after 143 to 215 frames, the pointer back at rest', async () => {
      const engine = await setUpWindows();
      const dial = UIPackage.createObject('dial', 'Dial') as UI_Dial;
      const wheel = new DialScript();
      wheel.ui = dial;
      wheel.currentDialType = DialType.Coin;
      wheel.rewards = [...Array(8).keys()].map((i) => ({ itemId: 10000, itemNum: i, icon: '' }) as never);
      wheel.totalRewards = 8;
      // A stub with nothing but `show` keeps a thousand stops from building real prize windows.
      vi.spyOn(PopupManager.instance, 'createDialResultWin').mockReturnValue({ show: () => {} } as Window);
      let rng = new Random(1);
      // The closure reads `rng` at each call, so assigning a new generator in the loop reseeds the
      // engine's randomness without spying again.
      vi.spyOn(engine.random, 'random').mockImplementation(() => rng.random());
      let shortest = Infinity;
      let longest = 0;
      for (let seed = 1; seed <= 1000; seed++) {
        rng = new Random(seed);
        wheel.doDial();
        // Target and slot are taken right after the draw, before any update can move the wheel on.
        const target = wheel.targetAngle;
        const slot = wheel.resultIndex;
        let frames = 0;
        let last = 0;
        // The wheel is attached to no node, so its updates are called by hand, one per frame.
        // `last` is read before each update and therefore ends as the angle just before the
        // stopping update, which puts the pointer back to 0.
        while (wheel.isRunning) {
          last = dial.m_pointer.rotation;
          wheel.onUpdate();
          frames++;
        }
        const final = target % 360;
        // Signed distance from the slot's centre, wrapped into -180 to 180. For slot 0 and a final
        // angle of 350: 350 - 0 + 540 = 890, 890 % 360 = 170, and 170 - 180 = -10. Adding 540
        // keeps the left side of the remainder positive even for slot 7, whose centre is at 315.
        const offset = ((final - 45 * slot + 540) % 360) - 180;
        // Slots are 45 degrees wide, so half a slot is 22.5; the strict comparison also rules out
        // stopping on the line between two prizes.
        expect(Math.abs(offset), `seed ${seed}`).toBeLessThan(22.5);
        expect(last, `seed ${seed}`).toBeGreaterThanOrEqual(0);
        expect(dial.m_pointer.rotation).toBe(0);
        shortest = Math.min(shortest, frames);
        longest = Math.max(longest, frames);
      }
      expect(shortest).toBeGreaterThanOrEqual(143);
      expect(longest).toBeLessThanOrEqual(215);
    });
  });

  describe('the dial window', () => {
    it('asks 1000 coins for a spin: 999 shows the tip and charges nothing, 1000 leaves 0 and spins', async () => {
      await setUpWindows();
      const player = PlayerManager.instance;
      player.coin = 999;
      const { ui, wheel } = openDial(DialType.Coin);
      click(ui.m_coinBtn);
      const tip = GRoot.inst.getTopWindow()!.contentPane as UI_ModalTip;
      expect([tip.m_skiilNameText.text, tip.m_skillDescText.text]).toEqual(['提示', '金币不足']);
      expect([player.coin, wheel.isRunning]).toEqual([999, false]);
      // Takes the tip away so that the second try starts with the dial on top again.
      PopupManager.instance.removeTop();
      // Exactly the price must be enough: 1000 - 1000 leaves 0.
      player.coin = 1000;
      click(ui.m_coinBtn);
      expect([player.coin, wheel.isRunning]).toEqual([0, true]);
    });

    it('ignores the coin and free buttons while the wheel turns, and pays the prize into the bag before its window shows', async () => {
      const engine = await setUpWindows();
      const player = PlayerManager.instance;
      player.coin = 5000;
      player.dailyFreeDialNum = 1;
      const { ui, wheel } = openDial(DialType.Coin);
      expect(ui.m_FreeCtl.selectedIndex).toBe(0);
      click(ui.m_freeBtn);
      expect([player.dailyFreeDialNum, ui.m_freeBtn.enabled]).toEqual([0, false]);
      expect(StorageManager.instance.getItem('lastDailyDialDay')).toBeGreaterThan(0);
      engine.clock.tick(5);
      click(ui.m_coinBtn);
      click(ui.m_freeBtn);
      // A coin click that got through would have left 4000.
      expect(player.coin).toBe(5000);
      const row = wheel.rewards[wheel.resultIndex];
      const frames = spinOut(engine, wheel);
      // Five frames have already passed, so even the shortest spin of 143 has 138 left here.
      expect(frames).toBeGreaterThan(130);
      const [prize] = prizeWindows();
      expect(prize).toBeDefined();
      expect((prize.contentPane as UI_DialResultWin).m_numText.text).toBe(String(row.itemNum));
      // Item 10000 is the coin and goes to the balance, so its gain is the difference from 5000.
      // Other items are read straight from the bag, which works because the bag holds none of them
      // beforehand.
      const gained = row.itemId === 10000 ? player.coin - 5000 : player.itemInBag(row.itemId);
      expect(gained).toBe(row.itemNum);
      // The dial stays beneath, its pointer at rest.
      expect(ui.isDisposed).toBe(false);
      expect(ui.m_coinDial.m_pointer.rotation).toBe(0);
    });

    it('gives one extra free spin for two resolved shares, only while the day\'s share spin is left', async () => {
      await setUpWindows();
      vi.spyOn(Plat.instance, 'share').mockResolvedValue();
      const player = PlayerManager.instance;
      player.dailyFreeDialNum = 0;
      player.shareDialNum = 1;
      const { ui } = openDial(DialType.Coin);
      // Both clicks land before either share has resolved, so the limit has to hold when the
      // answers arrive: the free spins go from 0 to 1, not to 2.
      click(ui.m_shareBtn);
      click(ui.m_shareBtn);
      await settled();
      expect([player.dailyFreeDialNum, player.shareDialNum]).toEqual([1, 0]);
      expect(ui.m_FreeCtl.selectedIndex).toBe(0);
      expect(StorageManager.instance.getItem('lastShareDialDay')).toBeGreaterThan(0);
    });

    it('lets the spin a share won be used at once: the free button follows the free spins, the share button the share spin', async () => {
      const engine = await setUpWindows();
      vi.spyOn(Plat.instance, 'share').mockResolvedValue();
      const player = PlayerManager.instance;
      player.dailyFreeDialNum = 1;
      player.shareDialNum = 1;
      const { ui, wheel } = openDial(DialType.Coin);
      // A function and not a stored pair, so each expectation reads the buttons as they are at
      // that moment.
      const buttons = (): [boolean, boolean] => [ui.m_freeBtn.enabled, ui.m_shareBtn.enabled];
      expect(buttons()).toEqual([true, true]);
      click(ui.m_freeBtn);
      expect(buttons()).toEqual([false, true]);
      spinOut(engine, wheel);
      // Removes the prize window that the finished spin put over the dial.
      PopupManager.instance.removeTop();
      click(ui.m_shareBtn);
      await settled();
      expect(buttons()).toEqual([true, false]);
      click(ui.m_freeBtn);
      expect([wheel.isRunning, player.dailyFreeDialNum]).toEqual([true, 0]);
      expect(buttons()).toEqual([false, false]);
    });

    it.each([
      ['the free spin', 'free', 0],
      ['a paid spin', 'coin', 1],
    ] as const)('after %s, a restart on the same day offers %i free spins', async (_name, button, expected) => {
      await setUpWindows();
      const restart = (): Promise<void> =>
        new Promise<void>((done) => {
          // Dropping both singletons before loading means the free spins seen afterwards come from
          // what was saved and not from memory.
          PlayerManager.reset();
          StorageManager.reset();
          new PlayerDataLoader(new GameService()).load(() => {}, done);
        });
      await restart();
      const player = PlayerManager.instance;
      player.coin = 1000;
      const { ui } = openDial(DialType.Coin);
      click(button === 'free' ? ui.m_freeBtn : ui.m_coinBtn);
      await restart();
      // The instance is fetched again because `player` was taken before the second reset.
      expect(PlayerManager.instance.dailyFreeDialNum).toBe(expected);
    });

    it('grants the drawn row once when the window is closed during the spin, without a prize window', async () => {
      const engine = await setUpWindows();
      const player = PlayerManager.instance;
      player.dailyFreeDialNum = 1;
      const { ui, wheel, win } = openDial(DialType.Coin);
      click(ui.m_freeBtn);
      const row = wheel.rewards[wheel.resultIndex];
      // Fifty frames are well short of the 143 a spin takes at least, so the window closes while
      // the wheel is turning.
      engine.clock.tick(50);
      const grant = vi.spyOn(player, 'updateItemInBag');
      win.hide();
      // Longer than any spin, so a second grant at the wheel's normal stop would show up in the
      // recorded calls.
      engine.clock.tick(300);
      expect(grant.mock.calls).toEqual([[row.itemId, 'dial', row.itemNum, 1, true]]);
      expect(prizeWindows()).toEqual([]);
    });

    it('runs a Lucky spin once after the ad: empties the lucky bar, closes its own dial and shows the prize over the window beneath', async () => {
      const engine = await setUpWindows();
      StorageManager.instance.setItem('luckyProgress', 7);
      // A second window under the dial shows that the Lucky spin closes its own window and not all
      // of them.
      const beneath = PopupManager.instance.createModalTip('result', 'window');
      beneath.show();
      const ad = vi.spyOn(Plat.instance, 'showInterstitialAD');
      const { ui, wheel, win } = openDial(DialType.Lucky, 300);
      expect(ui.m_FreeCtl.selectedIndex).toBe(3);
      expect(wheel.luckyValue).toBe(300);
      // The second click comes before the ad has answered, and must neither request another ad nor
      // start another spin.
      click(ui.m_luckyBtn);
      click(ui.m_luckyBtn);
      await settled();
      expect(ad).toHaveBeenCalledTimes(1);
      expect(StorageManager.instance.getItem('luckyProgress')).toBe(0);
      spinOut(engine, wheel);
      expect(win.isShowing).toBe(false);
      expect(beneath.isShowing).toBe(true);
      const [prize] = prizeWindows();
      expect(GRoot.inst.getTopWindow()).toBe(prize);
      expect((prize.contentPane as UI_DialResultWin).m_adBtn.enabled).toBe(false);
    });
  });

  describe('the prize window', () => {
    it('doubles once with a late ad and two clicks, and stores the doublings left', async () => {
      await setUpWindows();
      const player = PlayerManager.instance;
      player.adDialNum = 1;
      Plat.instance.supportInterstitialAD = true;
      let answer = (): void => {};
      // The ad's promise stays open until the test calls `answer`, which leaves room for a second
      // click while the first is still waiting.
      vi.spyOn(Plat.instance, 'showInterstitialAD').mockImplementation(() => new Promise<void>((r) => (answer = r)));
      const row = { id: 8, name: '', itemId: 10000, itemNum: 500, prob: 10, type: 1, icon: 'icon_10000_m.png' };
      const win = PopupManager.instance.createDialResultWin(row);
      // The prize is paid when the window is created: the balance is already 500 before `show`.
      expect(player.coin).toBe(500);
      win.show();
      const ui = win.contentPane as UI_DialResultWin;
      expect(ui.m_icon.url).toBe('res/icons/icon_10000_m.png');
      expect(ui.m_adBtn.enabled).toBe(true);
      // Confetti over the prize and a glow behind it, both looping.
      const [confetti] = ui.m_ani1.displayObject.children as Skeleton[];
      const [glow] = ui.m_ani2.displayObject.children as Skeleton[];
      // The skeletons load asynchronously, so their animation names can be checked only after this
      // wait.
      await settled();
      expect([confetti.animationNames, glow.animationNames]).toEqual([['fall'], ['turn']]);
      expect([confetti.url, glow.url, confetti.playing, glow.playing]).toEqual(['res/bones/piaosan.bin', 'res/bones/guangyun.bin', true, true]);
      click(ui.m_adBtn);
      click(ui.m_adBtn);
      answer();
      await settled();
      // The two clicks add the prize once more: 500 + 500 = 1000, with the one doubling used up. A
      // second doubling would give 1500.
      expect([player.coin, player.adDialNum, ui.m_numText.text]).toEqual([1000, 0, '1000']);
      // Despite its name, this key holds the number of doublings left and not a time.
      expect(StorageManager.instance.getItem('aDDialTime')).toBe(0);
      expect(ui.m_adBtn.enabled).toBe(false);
      const next = PopupManager.instance.createDialResultWin(row);
      next.show();
      // With no doublings left, a new prize window starts with its ad button disabled.
      expect((next.contentPane as UI_DialResultWin).m_adBtn.enabled).toBe(false);
      expect(next.displayObject.getComponent(DialResultWin)!.result).toBe(row);
    });
  });

  describe('the automatic dial', () => {
    async function enter(engine: Engine): Promise<void> {
      // The network time request fails on every call, so entering the home scene must work without
      // an answer from the network.
      vi.spyOn(NetworkTime, 'now').mockImplementation(() => Promise.reject());
      homeScript(await openScene(engine, SceneName.HomeScene));
    }

    it('opens the coin dial 100 ms after entry while a free spin is left, and not otherwise', async () => {
      const { engine } = await setUpHome();
      PlayerManager.instance.dailyFreeDialNum = 1;
      await enter(engine);
      engine.clock.advance(50);
      expect(GRoot.inst.getTopWindow()).toBeNull();
      // 50 + 60 = 110 ms since entry, just past the 100 ms delay.
      engine.clock.advance(60);
      const top = GRoot.inst.getTopWindow()!;
      expect(top.contentPane).toBeInstanceOf(UI_DialWin);
      expect(top.displayObject.getComponent(DialWinScript)!.type).toBe(DialType.Coin);

      // Leaving the home scene also clears the dial opened above; otherwise the last check for no
      // top window would fail.
      await openScene(engine, BLANK_SCENE);
      PlayerManager.instance.dailyFreeDialNum = 0;
      await enter(engine);
      engine.clock.advance(500);
      expect(GRoot.inst.getTopWindow()).toBeNull();
    });

    it('does not open over the next scene when the screen is left within 100 ms', async () => {
      const { engine } = await setUpHome();
      PlayerManager.instance.dailyFreeDialNum = 1;
      await enter(engine);
      engine.clock.advance(30);
      await openScene(engine, BLANK_SCENE);
      // Runs far past the 100 ms mark, where an opening still pending from the home scene would
      // appear.
      engine.clock.advance(500);
      expect(GRoot.inst.getTopWindow()).toBeNull();
    });

    it('opens the coin dial from the dial button', async () => {
      const { engine } = await setUpHome();
      await enter(engine);
      // No time is advanced after entry, so the dial found below comes from the click and not from
      // the delayed opening.
      click(homeScript(engine.scenes.openScenes[0]).sceneUI!.m_dialBtn);
      expect(GRoot.inst.getTopWindow()!.contentPane).toBeInstanceOf(UI_DialWin);
    });
  });
});
