/*
 * Checks the home screen as a whole: how it is built from the profile and configuration, what its
 * buttons open, what it loads in the background, and what is left once it is gone. The cases open
 * the scene through openScene, reach its script with homeScript and its panel with screenOf, and
 * leave by opening BLANK_SCENE. Values that the screen reads on entry have to be set before
 * openScene; spies on later actions can follow it. settled() waits for loads and promises, while
 * the engine clock drives timers and frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Physics } from '../../../engine/physics/Physics';
import { GButton, GRoot, Skeleton, UIPackage, Window, type GObject } from '../../../uikit';
import { click } from '../../../testing/CommonPackage';
import { BLANK_SCENE, homeScript, openScene, setUpHome, useHomeTests } from '../../../testing/HomeScene';
import { settled } from '../../../testing/Settle';
import { GameService } from '../../gameservice/GameService';
import { Asset3DManager } from '../../managers/Asset3DManager';
import { ConfigManager } from '../../managers/ConfigManager';
import { PlayerDataLoader } from '../../managers/PlayerDataLoader';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import { StorageManager } from '../../managers/StorageManager';
import type { MoreGameEntry } from '../../models/MoreGameEntry';
import { SceneName } from '../../models/SceneName';
import { NetworkTime } from '../../net/NetworkTime';
import { Plat } from '../../plat/Plat';
import { collectBinder } from '../../ui/collect/collectBinder';
import { UI_CollectWin } from '../../ui/collect/UI_CollectWin';
import { UI_HomeScene } from '../../ui/home/UI_HomeScene';
import { TALL_SCREEN_SHIFT } from './HomeSceneScript';
import { resetSingletons } from '../../../engine/Singletons';

const HOME = SceneName.HomeScene;

useHomeTests();

/** The screen of an open home scene. */
function screenOf(scene: Parameters<typeof homeScript>[0]): UI_HomeScene {
  const ui = homeScript(scene).sceneUI;
  expect(ui).toBeInstanceOf(UI_HomeScene);
  return ui!;
}


describe('HomeSceneScript', () => {
  it('builds the screen sized to the UI root with the balances, and the counters follow the profile', async () => {
    const { engine } = await setUpHome();
    const player = PlayerManager.instance;
    // Set before the scene opens, so the first texts come from the profile itself. The changes
    // afterwards can reach the screen only through its listeners: 120 + 30 = 150 and 7 - 2 = 5.
    player.coin = 120;
    player.diamond = 7;
    const ui = screenOf(await openScene(engine, HOME));
    expect(ui.parent).toBe(GRoot.inst);
    expect([ui.width, ui.height]).toEqual([GRoot.inst.width, GRoot.inst.height]);
    expect([ui.m_coinText.text, ui.m_diamondText.text]).toEqual(['120', '7']);
    player.changeCoin(30);
    player.changeDiamond(-2, 'test', 10001);
    expect([ui.m_coinText.text, ui.m_diamondText.text]).toEqual(['150', '5']);
    expect(ui.m_giftBtn.visible).toBe(false);
  });

  it('shows the equipped skin\'s driver under the driver holder, or nothing when its file is missing', async () => {
    const { engine } = await setUpHome();
    PlayerManager.instance.equippedSkinId = 303;
    const ui = screenOf(await openScene(engine, HOME));
    // Read before settled(), so the driver has to be in the holder before its file has loaded. The
    // same object is compared again afterwards.
    const [driver] = ui.m_carAni.displayObject.children;
    expect(driver).toBeInstanceOf(Skeleton);
    expect((driver as Skeleton).url).toBe('res/bones/girl.bin');
    await settled();
    // Whether or not the file exists, the screen stands and the holder keeps only the driver.
    expect(ui.m_carAni.displayObject.children).toEqual([driver]);
  });

  it('hides the more-games button when the list is missing or empty, and shows it with one entry', async () => {
    const { engine } = await setUpHome();
    const entry = { appid: 'app1', name: 'Game', icon: 'a.png' } as unknown as MoreGameEntry;
    const shown: boolean[] = [];
    for (const list of [null, [], [entry]]) {
      ConfigManager.instance.moreGameConfig = list;
      shown.push(screenOf(await openScene(engine, HOME)).m_gamecenterBtn.visible);
      // Leaving between two lists makes the next entry build a new screen, which then decides on
      // the button from the new list.
      await openScene(engine, BLANK_SCENE);
    }
    expect(shown).toEqual([false, false, true]);
  });

  it('sends the mode and garage buttons to their loading scenes; only the single battle clears the ranked flag', async () => {
    const { engine } = await setUpHome();
    const ui = screenOf(await openScene(engine, HOME));
    // The scene change is replaced by nothing, so the home screen stays open and the next button
    // can still be clicked.
    const open = vi.spyOn(SceneManager.instance, 'open').mockImplementation(() => {});
    const player = PlayerManager.instance;
    // Set to true so that a button that clears it can be told from one that leaves it alone. The
    // ranked button is clicked first, while the flag still stands.
    player.playingRankBattle = true;
    click(ui.m_rankModeBtn);
    expect(player.playingRankBattle).toBe(true);
    click(ui.m_singleModeBtn);
    expect(player.playingRankBattle).toBe(false);
    click(ui.m_garageBtn);
    expect(open.mock.calls).toEqual([[SceneName.SeasonLoadingScene], [SceneName.BattleLoadingScene], [SceneName.GarageLoadingScene]]);
  });

  it('opens the shops and the settings menu as modal windows, one per click', async () => {
    const { engine } = await setUpHome();
    const ui = screenOf(await openScene(engine, HOME));
    const shop = vi.spyOn(PopupManager.instance, 'createShop');
    const menu = vi.spyOn(PopupManager.instance, 'createSettingMenu');
    for (const b of [ui.m_addCoinBtn, ui.m_addDiamondBtn, ui.m_shopBtn, ui.m_settingBtn]) click(b);
    // The calls follow the order of the clicks: coins gives false, diamonds and the shop button
    // give true. The two currency buttons thus open the same shop with a different argument.
    expect(shop.mock.calls).toEqual([[false], [true], [true]]);
    expect(menu.mock.calls).toEqual([[false]]);
    const shown = [...shop.mock.results, ...menu.mock.results].map((r) => r.value as Window);
    // Looked at after the last click, so this also shows that opening one window leaves the
    // earlier ones open.
    expect(shown.every((w) => w.isShowing && w.modal)).toBe(true);
  });

  it('is settled only once every time answer it asked for is handled and its automatic dial has opened', async () => {
    const { engine } = await setUpHome();
    // One free dial is what makes the screen open the dial by itself. Without it, settled would
    // not have to wait for a window.
    PlayerManager.instance.dailyFreeDialNum = 1;
    const answers: ((now: number) => void)[] = [];
    vi.spyOn(NetworkTime, 'now').mockImplementation(() => new Promise<number>((resolve) => answers.push(resolve)));
    const script = homeScript(await openScene(engine, HOME));
    // The miner, the sign-in and the battle gift each ask for the time.
    expect(answers).toHaveLength(3);
    const looks: boolean[] = [script.settled];
    for (const answer of answers) {
      answer(Date.UTC(2026, 5, 10, 9));
      // Promise handlers run as microtasks, so the awaits give the screen's handler and one
      // chained step their turn before the next look. The engine clock stands still meanwhile.
      await Promise.resolve();
      await Promise.resolve();
      looks.push(script.settled);
    }
    engine.clock.advance(200);
    looks.push(script.settled);
    // The first false is from before the answers and the next three follow one answer each. Even
    // the third leaves it false, as the dial is still due; 200 ms later it is open and the last
    // look is true.
    expect(looks).toEqual([false, false, false, false, true]);
    expect(GRoot.inst.windows.length).toBeGreaterThan(0);
  });

  describe('on leaving', () => {
    it('disposes the screen and every window, unbinds the counters and buttons, and leaves no timer of its own', async () => {
      const { engine } = await setUpHome();
      // Taken before the screen exists, so the comparison at the end covers whatever the screen,
      // its script and its windows have added.
      const before = engine.timer.count;
      const scene = await openScene(engine, HOME);
      const script = homeScript(scene);
      const ui = screenOf(scene);
      const wins = [PopupManager.instance.createSettingMenu(), PopupManager.instance.createModalTip('a', 'b')];
      for (const w of wins) w.show();
      // A timer of the screen that is still due when the screen is left.
      engine.timer.once(100, script, () => PopupManager.instance.createModalTip('late', 'late').show());
      const open = vi.spyOn(SceneManager.instance, 'open');

      await openScene(engine, BLANK_SCENE);
      expect(ui.isDisposed).toBe(true);
      expect([script.sceneUI, script.scene]).toEqual([null, null]);
      expect(wins.every((w) => w.isDisposed)).toBe(true);
      expect(GRoot.inst.getTopWindow()).toBeNull();
      // Moves past the 100 ms at which the late window was due. Looking at once would miss a timer
      // that had survived.
      engine.clock.advance(200);
      expect(GRoot.inst.getTopWindow()).toBeNull();
      expect(scene.destroyed).toBe(true);
      expect(engine.timer.count).toBe(before);

      // The old label is still at hand although its screen is disposed. It stays '0' because the
      // counter no longer listens to the profile, which itself does change.
      PlayerManager.instance.changeCoin(5);
      expect(ui.m_coinText.text).toBe('0');
      for (const b of [ui.m_singleModeBtn, ui.m_garageBtn]) click(b);
      expect(open).not.toHaveBeenCalled();
    });

    it('builds a fresh screen on the next entry', async () => {
      const { engine } = await setUpHome();
      const first = screenOf(await openScene(engine, HOME));
      await openScene(engine, BLANK_SCENE);
      const second = screenOf(await openScene(engine, HOME));
      expect(second).not.toBe(first);
      expect(second.isDisposed).toBe(false);
      PlayerManager.instance.changeCoin(9);
      expect(second.m_coinText.text).toBe('9');
      // The second entry must not reuse the disposed panel or leave it under the root, where two
      // screens would lie on top of each other.
      expect(GRoot.inst.children.filter((c) => c instanceof UI_HomeScene)).toEqual([second]);
    });
  });

  describe('on a tall screen', () => {
    /** Every element's position on a stage of this height. */
    async function positions(stageHeight: number, agent = ''): Promise<Map<string, [number, number]>> {
      // Each call builds the game anew at its own height and resets the singletons when it is
      // done, so two layouts can be compared within one case. The user agent is set on every call,
      // which keeps an earlier call's value out of the next layout.
      const { engine } = await setUpHome({ stageHeight });
      const { Global } = await import('../../Global');
      Global.readUserAgent = () => agent;
      const ui = screenOf(await openScene(engine, HOME));
      // Keyed by name, so the same element can be looked up in another layout even though its
      // object is a different one.
      const map = new Map(ui.children.map((c: GObject) => [c.name, [c.x, c.y] as [number, number]]));
      resetSingletons();
      return map;
    }

    it.each([
      ['a 2:1 stage', 640, ''],
      ['a notched iPhone', 812, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'],
    ])('moves the left column 80 to the right on %s and nothing else sideways', async (_name, height, agent) => {
      // The stage of 720 is the layout without a shift, and the others are measured against it.
      // With a shift of 80, a column button at x 30 has to be found at x 110, while an element
      // outside the column has to give a difference of 0.
      const wide = await positions(720);
      const tall = await positions(height, agent);
      const column = new Set(['shopBtn', 'garageBtn', 'helpBtn', 'dialBtn', 'signInBtn']);
      for (const [name, [x]] of wide) {
        expect(tall.get(name)![0] - x, name).toBe(column.has(name) ? TALL_SCREEN_SHIFT : 0);
      }
      // At 2:1 the column keeps its heights; edge-bound elements follow the bottom edge only.
      if (height === 640) for (const name of column) expect(tall.get(name)![1], name).toBe(wide.get(name)![1]);
    });
  });

  describe('the daily share', () => {
    // The day is the device's: a fixed noon, so no run straddles a midnight between two looks.
    beforeEach(() => {
      // Only Date is replaced. setTimeout and the other timers stay real, so waits that depend on
      // them are not held up.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 26, 12));
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    it('pays the first resolved share of the day once, taking the day\'s share first and storing its time', async () => {
      const { engine } = await setUpHome();
      const script = homeScript(await openScene(engine, HOME));
      const share = vi.spyOn(Plat.instance, 'share').mockResolvedValue();
      const player = PlayerManager.instance;
      player.dailyShareNum = 1;
      ConfigManager.instance.DialyFirstShareReward = 200;
      const t = Date.now();
      script.shareBtnClickHandler();
      // Both shares are started before either has resolved, and both reach the platform. The day's
      // single share is used up by the first to resolve, so the second finds 0 and pays nothing:
      // 200 coins, not 400.
      script.shareBtnClickHandler();
      await settled();
      expect(share.mock.calls.map((c) => c[0])).toEqual([{ id: 'Daily' }, { id: 'Daily' }]);
      expect([player.coin, player.dailyShareNum]).toEqual([200, 0]);
      expect(StorageManager.instance.getItem('coin')).toBe(200);
      expect(StorageManager.instance.getItem('dailyShareTime')).toBeGreaterThanOrEqual(t);
    });

    it('pays nothing after a restart on the same day, and once again on the next day', async () => {
      const { engine } = await setUpHome();
      vi.spyOn(Plat.instance, 'share').mockResolvedValue();
      ConfigManager.instance.DialyFirstShareReward = 200;
      /** Starts the program again on the same save document, on the given device time. */
      const restart = async (now: number): Promise<void> => {
        // Dropping both managers forgets what is in memory, and the loader then fills new ones
        // from the saved document. The promise ends with the loader's second callback, so the
        // profile is ready when restart returns.
        PlayerManager.reset();
        StorageManager.reset();
        await new Promise<void>((done) => new PlayerDataLoader(new GameService(), () => now).load(() => {}, done));
      };
      await restart(Date.now());
      let script = homeScript(await openScene(engine, HOME));
      script.shareBtnClickHandler();
      await settled();
      expect(PlayerManager.instance.coin).toBe(200);

      // The screen is left before the managers are replaced, so it can let go of the profile it
      // was bound to.
      await openScene(engine, BLANK_SCENE);
      await restart(Date.now());
      script = homeScript(await openScene(engine, HOME));
      script.shareBtnClickHandler();
      await settled();
      expect(PlayerManager.instance.coin).toBe(200);

      await openScene(engine, BLANK_SCENE);
      // Only the loader is given the next day; Date itself stays at the first noon. The daily
      // share therefore has to come back through the time the loader compares with the stored one.
      await restart(Date.now() + 86_400_000);
      script = homeScript(await openScene(engine, HOME));
      script.shareBtnClickHandler();
      script.shareBtnClickHandler();
      await settled();
      // 200 from the first day, nothing from the second visit, and 200 from two shares on the next
      // day.
      expect(PlayerManager.instance.coin).toBe(400);
    });

    it('pays nothing for a share that does not resolve', async () => {
      const { engine } = await setUpHome();
      const script = homeScript(await openScene(engine, HOME));
      PlayerManager.instance.dailyShareNum = 1;
      // The platform's share is not replaced here, and its own answer in this set-up is one that
      // does not resolve. The day's share has to stay at 1, so the player can still earn the
      // reward later that day.
      script.shareBtnClickHandler();
      await settled();
      expect([PlayerManager.instance.coin, PlayerManager.instance.dailyShareNum]).toEqual([0, 1]);
      expect(StorageManager.instance.getItem('dailyShareTime')).toBeNull();
    });
  });

  describe('package windows', () => {
    it('loads a package once, opens one window for two clicks during its load, and one per later click', async () => {
      const { engine } = await setUpHome();
      const script = homeScript(await openScene(engine, HOME));
      const load = vi.spyOn(engine.loader, 'load');
      // The panel is built inside the function because its content comes from the package. Calling
      // it before the load has ended would find no package to build from.
      const create = vi.fn(() => {
        const win = new Window();
        win.contentPane = UI_CollectWin.createInstance();
        return win;
      });
      script.openPackageWindow('collect', collectBinder, create);
      // Comes while the first load is under way. It may start neither a second load nor a second
      // window, so one create call is expected after the wait.
      script.openPackageWindow('collect', collectBinder, create);
      await settled();
      expect(create).toHaveBeenCalledTimes(1);
      expect(UIPackage.getByName('collect')).not.toBeNull();
      expect((create.mock.results[0].value as Window).isShowing).toBe(true);
      script.openPackageWindow('collect', collectBinder, create);
      await settled();
      expect(create).toHaveBeenCalledTimes(2);
      // Other loads go through the same loader, so the package's requests are told apart by their
      // folder. One request for three clicks shows that the third used the package already in
      // memory.
      const packageLoads = load.mock.calls.filter(([items]) => items.some((item) => item.url.startsWith('res/ui/')));
      expect(packageLoads).toHaveLength(1);
      expect(packageLoads[0][0]).toEqual([
        { url: 'res/ui/collect_atlas0.png', type: 'image' },
        { url: 'res/ui/collect.bin', type: 'bytes' },
      ]);
    });

    it('opens nothing when the load ends after the screen was left, and tries a failed load again', async () => {
      const { engine } = await setUpHome();
      const script = homeScript(await openScene(engine, HOME));
      const create = vi.fn(() => new Window());
      script.openPackageWindow('collect', collectBinder, create);
      // The scene changes before the load has been waited for. The end of the load must then check
      // whether its screen is still there, or the window would open over the next scene.
      await openScene(engine, BLANK_SCENE);
      await settled();
      expect(create).not.toHaveBeenCalled();
      expect(GRoot.inst.getTopWindow()).toBeNull();

      const next = homeScript(await openScene(engine, HOME));
      const load = vi.spyOn(engine.loader, 'load');
      // The screen's background warm-up of the 3D prefabs goes through the same loader.
      const packageLoads = (): number => load.mock.calls.filter(([items]) => items.some((item) => item.url.startsWith('res/ui/'))).length;
      next.openPackageWindow('nosuch', collectBinder, create);
      await settled();
      expect(packageLoads()).toBe(1);
      // A failed load must not leave the package marked as loading or loaded, or this click would
      // do nothing. The request count going from 1 to 2 shows the fresh attempt.
      next.openPackageWindow('nosuch', collectBinder, create);
      await settled();
      expect(packageLoads()).toBe(2);
      expect(create).not.toHaveBeenCalled();
    });
  });

  it('warms both stages and the common battle prefabs in the background, in order', async () => {
    // Prefabs with bodies are built only once physics is up; here it is, so each warmed file gets its master.
    await Physics.init();
    const { engine } = await setUpHome();
    const assets = Asset3DManager.instance;
    const add = vi.spyOn(assets, 'addAsset');
    const log = vi.spyOn(console, 'log');
    await openScene(engine, HOME);
    const files = ['Stage_1', 'Stage_2', 'CollisionEffect', 'RebornEffect', 'DieEffect', 'Ball_0', 'Crown', 'FreezeEffect', 'CircleEffect', 'SmokeEffect'];
    // addAsset is called for all ten while the scene opens, and the comparison is by position, so
    // a change in the order fails here as well as a missing file.
    expect(add.mock.calls).toEqual(files.map((f) => [f, Asset3DManager.urlOf(f)]));
    expect(assets.isLoading).toBe(true);
    await settled();
    expect(assets.isLoading).toBe(false);
    expect(files.filter((f) => !assets.hasAsset(f))).toEqual([]);
    // hasAsset shows that a file arrived; the absence of log lines from the manager shows that
    // none of them had anything to report on the way.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('[Asset3DManager'))).toEqual([]);
  });

  it('asks for the physics library once its first frame is past, not during its set-up, and only logs a failed fetch', async () => {
    const { engine } = await setUpHome();
    // The fetch is made to fail before the scene opens, so the screen can meet only the failure.
    // The message 'offline' has to come back at the end of the logged line.
    const init = vi.spyOn(Physics, 'init').mockRejectedValue(new Error('offline'));
    const log = vi.spyOn(console, 'log');
    await openScene(engine, HOME);
    expect(init).not.toHaveBeenCalled();
    // Two frames are run before the call is checked, so the case does not fix which of the two
    // asks for the library. What it does fix is that opening the scene asks for nothing and that
    // the second frame does not ask again.
    engine.clock.tick(1);
    engine.clock.tick(1);
    expect(init).toHaveBeenCalledTimes(1);
    await settled();
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('[HomeSceneScript.warmPhysics]'))).toEqual([['[HomeSceneScript.warmPhysics] the physics library did not load: offline']]);
  });

  it('makes every button of the screen a button of the kit, bound on entry', async () => {
    const { engine } = await setUpHome();
    const ui = screenOf(await openScene(engine, HOME));
    const buttons = [ui.m_addCoinBtn, ui.m_addDiamondBtn, ui.m_shopBtn, ui.m_settingBtn, ui.m_garageBtn, ui.m_helpBtn, ui.m_singleModeBtn, ui.m_rankModeBtn, ui.m_dialBtn, ui.m_signInBtn, ui.m_collectBtn, ui.m_gamecenterBtn];
    // A button that its package does not build as GButton would still be drawn, but would lack the
    // kit's button behaviour. Checking the class for each one finds that without having to click
    // it.
    for (const b of buttons) expect(b).toBeInstanceOf(GButton);
  });
});
