import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { GuardedStorage } from '../../host/GuardedStorage';
import { createHeadlessEnvironment, type HeadlessEnvironment, type HostKind } from '../../host/HostEnvironment';
import type { StorageArea } from '../../host/HostStorage';
import { MemoryStorage } from '../../host/MemoryStorage';
import type { MiniGameHost } from '../../host/MiniGameHost';
import { NativeRuntimeStandIn } from '../../host/NativeRuntimeStandIn';
import type { BridgeAnswers } from '../../host/JSBridgeStandIn';
import { PlayerManager } from '../managers/PlayerManager';
import { LOGIN_STATUS_FAILED } from './BridgeMessages';
import { Plat, PLAT_PAUSE } from './Plat';

/**
 * Tests that run over this list state behaviour that must not depend on the host.
 */
const KINDS: HostKind[] = ['miniGame', 'native', 'none'];

function useEnv(kind: HostKind, screen = { screenWidth: 1280, screenHeight: 720, pixelRatio: 1 }): HeadlessEnvironment {
  const env = createHeadlessEnvironment(kind, { screen });
  Plat.setEnvironment(env);
  return env;
}

/** A native environment whose bridge answers as scripted. */
function useNative(answers: BridgeAnswers): NativeRuntimeStandIn {
  // The base is of kind "none"; the kind and the native runtime are overridden below, and the
  // runtime gets a fresh memory storage of its own, separate from the environment's.
  const base = createHeadlessEnvironment('none');
  const native = new NativeRuntimeStandIn({ storage: new GuardedStorage(new MemoryStorage()), answers });
  Plat.setEnvironment({ ...base, kind: 'native', native });
  return native;
}

/** Runs engine turns until the stand-ins' answers have arrived, and lets promise continuations run. */
async function turn(): Promise<void> {
  // The tick comes first because it delivers the answers; the two awaits then let chained promise
  // continuations run before the test looks at the results.
  Engine.instance.clock.tick(1);
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => {
  // A new engine for each test, so `turn()` does not run work left on the previous test's clock.
  Engine.init({ seed: 1 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('Plat', () => {
  describe('set-up', () => {
    it('is one facade, created on first use, published in the global scope as "Plat"', () => {
      // The environment is set before the first use, since the facade publishes itself in the
      // global scope of the environment it finds.
      const env = useEnv('none');
      expect(Plat.instance).toBe(Plat.instance);
      expect(env.globals.get('Plat')).toBe(Plat);
    });

    it('refuses a new environment once in use', () => {
      useEnv('none');
      // Reading the instance is enough to count as use; no operation has to run first.
      void Plat.instance;
      expect(() => Plat.setEnvironment(createHeadlessEnvironment('native'))).toThrow(/already in use/);
    });

    it('runs without a host when no environment was handed in', () => {
      expect(Plat.instance.env.kind).toBe('none');
      expect(Plat.instance.host).toBeNull();
    });

    it.each(KINDS)('starts with every support flag off and no bridge (%s)', (kind) => {
      useEnv(kind);
      const p = Plat.instance;
      // The flags start off even in the native runtime, and no bridge exists yet: it is made on
      // first need, not at construction.
      expect([p.supportPayment, p.supportRewardedAD, p.supportInterstitialAD, p.bridge]).toEqual([false, false, false, null]);
      expect(p.isNative).toBe(kind === 'native');
      expect(p.host !== null).toBe(kind === 'miniGame');
    });

    it('makes the back button do nothing in the native runtime', () => {
      const env = useEnv('native');
      void Plat.instance;
      expect(() => env.nativeStandIn?.pressBack()).not.toThrow();
      expect(env.nativeStandIn?.exited).toBe(false);
    });
  });

  describe('login', () => {
    it.each(['miniGame', 'none'] as const)('outside the native runtime (%s) completes at once with status 1 and keeps the profile', async (kind) => {
      useEnv(kind);
      // No `turn()` is run, so the login has to settle without an engine tick.
      const result = await Plat.instance.login();
      expect(result).toEqual({ status: 1 });
      expect([PlayerManager.instance.nickname, PlayerManager.instance.userId]).toEqual(['Player', 'NOID']);
    });

    it('in the native runtime answers after a turn with the device user id, kept across runs', async () => {
      const env = useEnv('native');
      const answer = vi.fn();
      void Plat.instance.login().then(answer);
      // Flushing promises alone must not bring the answer; it needs the engine tick in `turn()`
      // below.
      await Promise.resolve();
      expect(answer).not.toHaveBeenCalled();
      await turn();
      const userId = env.nativeStandIn!.deviceUserId;
      expect(userId).toMatch(/^dev_[0-9a-f]{16}$/);
      // The nickname is built from the last four characters of the id: dev_0123456789abcdef would
      // give 玩家cdef.
      expect(answer).toHaveBeenCalledWith({ status: 1, nickname: `玩家${userId.slice(-4)}`, userid: userId });
      expect(PlayerManager.instance.userId).toBe(userId);
      expect(env.nativeStandIn!.bridges[0].callsOf('login')).toHaveLength(1);
    });

    // Columns are the case name, the bridge's raw text, the login result and the profile
    // afterwards as [nickname, user id]. Copying to the profile depends on usable texts, not on
    // status 1, so statuses 0 and 2 set it too. An unreadable answer or status leaves the profile
    // at its defaults, even when good texts stand beside it. In the trimming row the escaped `\\n`
    // reaches the JSON parser as `\n` and becomes a real line break.
    it.each<[string, string, { status: number; nickname?: string; userid?: string }, [string, string]]>([
      ['status 0 still sets the profile', '{"status":0,"nickname":"阿强","userid":"u-0"}', { status: 0, nickname: '阿强', userid: 'u-0' }, ['阿强', 'u-0']],
      ['status 2 still sets the profile', '{"status":2,"nickname":"B","userid":"u-2"}', { status: 2, nickname: 'B', userid: 'u-2' }, ['B', 'u-2']],
      ['texts are trimmed', '{"status":1,"nickname":"  阿强 \\n","userid":" u-1 "}', { status: 1, nickname: '阿强', userid: 'u-1' }, ['阿强', 'u-1']],
      ['values that are not texts are not copied', '{"status":1,"nickname":{"x":1},"userid":42}', { status: 1 }, ['Player', 'NOID']],
      ['empty texts are not copied', '{"status":1,"nickname":"   ","userid":""}', { status: 1 }, ['Player', 'NOID']],
      ['a missing nickname keeps the default', '{"status":1,"userid":"u-9"}', { status: 1, userid: 'u-9' }, ['Player', 'u-9']],
      ['text that is not JSON is a failed login', 'Internal error', { status: LOGIN_STATUS_FAILED }, ['Player', 'NOID']],
      ['a JSON list is a failed login', '[1,2]', { status: LOGIN_STATUS_FAILED }, ['Player', 'NOID']],
      ['JSON null is a failed login', 'null', { status: LOGIN_STATUS_FAILED }, ['Player', 'NOID']],
      ['a status that is text is a failed login', '{"status":"1","nickname":"X","userid":"Y"}', { status: LOGIN_STATUS_FAILED }, ['Player', 'NOID']],
      ['a missing status is a failed login', '{"nickname":"X","userid":"Y"}', { status: LOGIN_STATUS_FAILED }, ['Player', 'NOID']],
    ])('native answer: %s', async (_name, text, result, [nickname, userId]) => {
      useNative({ login: () => text });
      // The login has to be pending before the turn runs; the answer is delivered by that tick.
      const login = Plat.instance.login();
      await turn();
      await expect(login).resolves.toEqual(result);
      expect([PlayerManager.instance.nickname, PlayerManager.instance.userId]).toEqual([nickname, userId]);
    });

    it('caps the nickname and user id it copies', async () => {
      // Both texts are over their limits: the nickname is cut from 50 characters to 32 and the id
      // from 100 to 64.
      useNative({ login: () => JSON.stringify({ status: 1, nickname: '长'.repeat(50), userid: 'x'.repeat(100) }) });
      const login = Plat.instance.login();
      await turn();
      await login;
      expect(PlayerManager.instance.nickname).toBe('长'.repeat(32));
      expect(PlayerManager.instance.userId).toBe('x'.repeat(64));
    });

    it('creates the bridge once, by the name "demo.JSBridge", and reuses it', async () => {
      const env = useEnv('native');
      // The spy goes in before the first login, because that login is what makes the bridge.
      const create = vi.spyOn(env.nativeStandIn!, 'createNativeObject');
      const first = Plat.instance.login();
      // Started while the first is still unanswered, so reuse may not wait for an answer. Two
      // login calls on one bridge are expected below.
      const second = Plat.instance.login();
      await turn();
      await Promise.all([first, second]);
      expect(create.mock.calls).toEqual([['demo.JSBridge']]);
      expect(env.nativeStandIn!.bridges[0].callsOf('login')).toHaveLength(2);
    });

    it('settles once when the native side calls back twice', async () => {
      // Holds the callback the facade passes to the bridge, letting the test answer by hand
      // without an engine turn.
      let back: ((answer: string) => void) | null = null;
      const base = createHeadlessEnvironment('none');
      Plat.setEnvironment({
        ...base,
        kind: 'native',
        native: {
          createNativeObject: () => ({ call: () => {}, callWithBack: (cb) => void (back = cb) }),
          exit: () => {},
          setBackButtonHandler: () => {},
          openExternalLink: () => {},
        },
      });
      const login = Plat.instance.login();
      // `login()` has to reach the bridge before it returns; otherwise `back` would still be null
      // here and this call would throw.
      back!('{"status":1,"nickname":"first","userid":"a"}');
      back!('{"status":1,"nickname":"second","userid":"b"}');
      await expect(login).resolves.toEqual({ status: 1, nickname: 'first', userid: 'a' });
      // The second answer must leave the profile alone as well; a settled promise ignores it by
      // itself, but a profile write would not.
      expect(PlayerManager.instance.nickname).toBe('first');
    });

    it('counts a runtime without the bridge class as a failed login', async () => {
      const base = createHeadlessEnvironment('none');
      Plat.setEnvironment({
        ...base,
        kind: 'native',
        native: { createNativeObject: () => null, exit: () => {}, setBackButtonHandler: () => {}, openExternalLink: () => {} },
      });
      // With no bridge there is no callback to wait for, so the login must settle on its own
      // instead of hanging.
      await expect(Plat.instance.login()).resolves.toEqual({ status: LOGIN_STATUS_FAILED });
    });
  });

  describe('account calls and links', () => {
    it('in the native runtime sends "setAccount:", "onlogin:" and "openURL" with their arguments in order', async () => {
      const env = useEnv('native');
      const login = Plat.instance.login();
      await turn();
      await login;
      // Changed after the login, so `setAccount` has to send the profile's current name and not
      // the one the login answer brought.
      PlayerManager.instance.nickname = '阿强';
      Plat.instance.setAccount();
      Plat.instance.onLogin();
      Plat.instance.openURL('https://example.com/more?a=1');
      const id = env.nativeStandIn!.deviceUserId;
      // The first recorded call is the login itself, so it is left out. The colons belong to the
      // method names; "openURL" has none.
      expect(env.nativeStandIn!.bridges[0].calls.slice(1)).toEqual([
        { method: 'setAccount:', args: [id, '阿强'] },
        { method: 'onlogin:', args: [id] },
        { method: 'openURL', args: ['https://example.com/more?a=1'] },
      ]);
    });

    // Three addresses have schemes other than web ones and the last does not parse as an address;
    // all are dropped on each of the three ways out.
    it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url'])('does not pass on the link %s', (url) => {
      const env = useEnv('native');
      Plat.instance.openURL(url);
      Plat.instance.openExternalLink(url);
      Plat.instance.openInBrowser(url);
      // The list of bridges may be empty here, as no login ran; `flatMap` then gives an empty list
      // and the check still holds.
      expect(env.nativeStandIn!.bridges.flatMap((b) => b.callsOf('openURL'))).toEqual([]);
      expect(env.nativeStandIn!.externalLinks).toEqual([]);
    });

    it.each(['miniGame', 'none'] as const)('outside the native runtime (%s) the account calls, links and exit do nothing', (kind) => {
      const opened: string[] = [];
      // Records what would open in a browser window. It has to stay empty: `openExternalLink` does
      // not fall back to the browser outside the native runtime.
      const env = createHeadlessEnvironment(kind, { openLink: (u) => opened.push(u) });
      Plat.setEnvironment(env);
      const p = Plat.instance;
      p.setAccount();
      p.onLogin();
      p.openURL('https://example.com/');
      p.openExternalLink('https://example.com/');
      p.exit();
      expect(p.bridge).toBeNull();
      expect(opened).toEqual([]);
    });

    it.each(KINDS)('opens a web address in a browser window in any host (%s)', (kind) => {
      const opened: string[] = [];
      Plat.setEnvironment(createHeadlessEnvironment(kind, { openLink: (u) => opened.push(u) }));
      // Unlike `openExternalLink`, this goes through the environment's `openLink` in all three
      // kinds, the native one included.
      Plat.instance.openInBrowser('https://example.com/game');
      Plat.instance.openInBrowser('javascript:alert(1)');
      expect(opened).toEqual(['https://example.com/game']);
    });

    it('in the native runtime hands web links to the external-link facility and exits through the runtime', () => {
      const env = useEnv('native');
      Plat.instance.openExternalLink('https://example.com/app');
      Plat.instance.exit();
      // The link goes to the runtime's own facility, not through the bridge's "openURL" method.
      expect(env.nativeStandIn!.externalLinks).toEqual(['https://example.com/app']);
      expect(env.nativeStandIn!.exited).toBe(true);
    });
  });

  describe('storage', () => {
    it.each(KINDS)('round-trips values through the host storage (%s)', (kind) => {
      useEnv(kind);
      const p = Plat.instance;
      // Mixes nested objects, a numeric-looking key, booleans in a list, quotes and non-ASCII
      // text, so a fault in writing or reading any of them shows.
      const doc = { coin: 5, bag: { '101': { id: 101, num: 1, level: 1 } }, list: [false, true], name: '小明 & "x"' };
      expect(p.saveCloudData('data', doc)).toBe(true);
      expect(p.loadCloudData('data')).toEqual(doc);
      p.saveCloudData('flag', true);
      expect(p.loadCloudData('flag')).toBe(true);
    });

    // The second column is the raw stored text, with null for a key that is not written. Zero and
    // false must come back as themselves, so a load may not treat a falsy value as missing. The
    // empty text gives null, although `JSON.parse` would throw on it.
    it.each<[string, string | null, unknown]>([
      ['absent', null, null],
      ['empty', '', null],
      ['"0"', '0', 0],
      ['"false"', 'false', false],
      ['a JSON text', '"abc"', 'abc'],
    ])('reads a stored text that is %s', (_name, stored, value) => {
      const env = useEnv('none');
      // Written straight to the storage, bypassing `saveCloudData`, so the exact text is under the
      // test's control.
      if (stored !== null) env.storage.setItem('k', stored);
      expect(Plat.instance.loadCloudData('k')).toEqual(value);
    });

    it('throws the parse error of a stored text that is not JSON to the caller', () => {
      const env = useEnv('none');
      // The object is not closed. The error is passed on rather than turned into null, so a caller
      // can tell a damaged save from an absent one and has to catch it.
      env.storage.setItem('data', '{"coin": 5');
      expect(() => Plat.instance.loadCloudData('data')).toThrow(SyntaxError);
    });

    it('keeps the stored text when a value cannot be written as JSON', () => {
      const env = useEnv('none');
      env.storage.setItem('data', '{"coin":1}');
      const cyclic: Record<string, unknown> = {};
      // `JSON.stringify` throws on a cycle. The conversion must therefore come before the write,
      // or the good text already stored could be lost.
      cyclic.self = cyclic;
      expect(Plat.instance.saveCloudData('data', cyclic as never)).toBe(false);
      expect(env.storage.getItem('data')).toBe('{"coin":1}');
    });

    it('stores nothing for a value without JSON text, and says so', () => {
      const env = useEnv('none');
      env.storage.setItem('data', '{"coin":1}');
      // A different path from the cycle: `JSON.stringify(undefined)` does not throw but returns
      // undefined, which browser storage would keep as the text "undefined".
      expect(Plat.instance.saveCloudData('data', undefined as never)).toBe(false);
      expect(env.storage.getItem('data')).toBe('{"coin":1}');
    });

    it('never throws when the browser storage refuses reads and writes', () => {
      // Throws the kinds of error browsers raise when storage is blocked or full.
      const refusing: StorageArea = {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
        removeItem: () => {},
      };
      Plat.setEnvironment(createHeadlessEnvironment('none', { storage: new GuardedStorage(refusing) }));
      expect(Plat.instance.saveCloudData('data', { coin: 1 })).toBe(false);
      // A refused read gives null, the same as an absent key, so a caller cannot tell the two
      // apart from the result.
      expect(Plat.instance.loadCloudData('data')).toBeNull();
    });

    it('copies a stored text byte for byte to a backup key', () => {
      const env = useEnv('none');
      // Not valid JSON on purpose: the backup has to copy the raw text, because parsing it would
      // throw on just the saves worth backing up.
      env.storage.setItem('data', '{broken 中文');
      expect(Plat.instance.backupCloudData('data', 'data.corrupt')).toBe(true);
      expect(env.storage.getItem('data.corrupt')).toBe('{broken 中文');
      // With no source text there is nothing to copy, which is reported as false.
      expect(Plat.instance.backupCloudData('absent', 'x')).toBe(false);
    });
  });

  describe('getMenuRect', () => {
    it('gives the mini-game host capsule at the top right, in host screen units', () => {
      useEnv('miniGame', { screenWidth: 812, screenHeight: 375, pixelRatio: 3 });
      // The capsule is 87 wide and ends 10 units from the right edge: 812 - 10 - 87 = 715. The
      // pixel ratio of 3 plays no part, since these are screen units.
      expect(Plat.instance.getMenuRect()).toEqual({ x: 812 - 10 - 87, y: 10, width: 87, height: 32 });
    });

    it.each(['native', 'none'] as const)('gives the same place where there is no menu button (%s)', (kind) => {
      useEnv(kind, { screenWidth: 812, screenHeight: 375, pixelRatio: 3 });
      // The 715 is 812 - 10 - 87, the same sum as in the mini-game host.
      expect(Plat.instance.getMenuRect()).toEqual({ x: 715, y: 10, width: 87, height: 32 });
    });

    // In the last row one NaN is enough to reject the whole rectangle; its usable numbers are not
    // mixed with the fallback.
    it.each<[string, () => unknown]>([
      ['throws', () => { throw new Error('no menu'); }],
      ['gives nothing', () => undefined],
      ['gives a rectangle with holes', () => ({ left: 1, top: Number.NaN, width: 2, height: 3 })],
    ])('never throws when the host %s', (_name, rect) => {
      const env = createHeadlessEnvironment('miniGame', { screen: { screenWidth: 1000, screenHeight: 500, pixelRatio: 1 } });
      const host = Object.assign(Object.create(env.miniGameStandIn!) as MiniGameHost, { getMenuButtonBoundingClientRect: rect });
      Plat.setEnvironment({ ...env, miniGame: host });
      // The fallback follows the screen width: 1000 - 10 - 87 = 903.
      expect(Plat.instance.getMenuRect()).toEqual({ x: 903, y: 10, width: 87, height: 32 });
    });

    it('converts host units to device pixels and finds the point one third along the bottom edge', () => {
      useEnv('miniGame', { screenWidth: 812, screenHeight: 375, pixelRatio: 2 });
      expect(Plat.instance.toDevicePixels(10, 20)).toEqual({ x: 20, y: 40 });
      // A third of the width is 87 / 3 = 29 and the bottom edge is at 10 + 32 = 42. Doubled for
      // the pixel ratio, the point is (1488, 84).
      expect(Plat.instance.getMenuPointerPoint()).toEqual({ x: (715 + 29) * 2, y: 42 * 2 });
    });

    it('gives the system screen in the same units', () => {
      useEnv('miniGame', { screenWidth: 812, screenHeight: 375, pixelRatio: 2 });
      // The ratio is reported beside the sizes and not multiplied into them: 812 stays 812.
      expect(Plat.instance.getSystemInfo()).toEqual({ screenWidth: 812, screenHeight: 375, pixelRatio: 2 });
    });
  });

  describe('navigateToMiniProgram', () => {
    it.each(KINDS)('rejects without a value in a browser (%s)', async (kind) => {
      useEnv(kind);
      const jump = Plat.instance.navigateToMiniProgram('app123');
      await turn();
      // The promise rejects with undefined, not an Error, so a caller's catch gets no reason to
      // read.
      await expect(jump).rejects.toBeUndefined();
    });

    it('resolves when the host reports success, and rejects an empty app id without asking', async () => {
      const env = createHeadlessEnvironment('miniGame');
      const navigate = vi.fn((_appId: string) => Promise.resolve());
      Plat.setEnvironment({ ...env, miniGame: Object.assign(Object.create(env.miniGameStandIn!) as MiniGameHost, { navigateToMiniProgram: navigate }) });
      await expect(Plat.instance.navigateToMiniProgram('app123')).resolves.toBeUndefined();
      await expect(Plat.instance.navigateToMiniProgram('')).rejects.toBeUndefined();
      // One recorded call for two requests shows that the empty id was turned down before the host
      // was asked.
      expect(navigate.mock.calls).toEqual([['app123']]);
    });
  });

  describe('small operations', () => {
    it.each(KINDS)('the stubs do nothing and throw nothing (%s)', (kind) => {
      const env = useEnv(kind);
      const p = Plat.instance;
      expect(() => {
        p.startGame();
        p.setShareMenu();
        p.setRankScore(3);
        p.vibrateShort();
        p.vibrateLong();
        p.clearCloudData();
      }).not.toThrow();
      expect(env.nativeStandIn?.bridges ?? []).toEqual([]);
    });

    it('subscribes and unsubscribes pause listeners, which nothing ever calls', () => {
      useEnv('native');
      const listener = vi.fn();
      // The listener is registered for this owner, and the same pair is handed back to remove it.
      const owner = {};
      Plat.instance.addlistenerHardwarePause(owner, listener);
      expect(Plat.instance.hasListener(PLAT_PAUSE)).toBe(true);
      // Lets engine time pass while subscribed, to show that running the clock does not raise a
      // pause.
      Engine.instance.clock.tick(120);
      expect(listener).not.toHaveBeenCalled();
      Plat.instance.removelistenerHardwarePause(owner, listener);
      expect(Plat.instance.hasListener(PLAT_PAUSE)).toBe(false);
    });

    it('shows alerts through the host, and survives a broken alert', () => {
      const shown: string[] = [];
      Plat.setEnvironment(createHeadlessEnvironment('none', { alert: (m) => shown.push(m) }));
      Plat.instance.alert('出错了');
      expect(shown).toEqual(['出错了']);
      // The first alert put the facade in use, so without this reset the next `setEnvironment`
      // would throw.
      Plat.reset();
      Plat.setEnvironment(createHeadlessEnvironment('none', { alert: () => { throw new Error('no page'); } }));
      // The host's error has to be caught inside `alert`, so that a failed message does not stop
      // the code that wanted to show it.
      expect(() => Plat.instance.alert('x')).not.toThrow();
    });
  });
});
