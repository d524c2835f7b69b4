/*
 * Runs the game-loading scene in a headless environment on the files under `public` and checks
 * what it does up to its request for the home scene. `bootUI` prepares an engine with the two UI
 * packages the scene needs, and `runToHome` adds a stubbed login, opens the scene and returns the
 * recorded progress and spies. Tests that need their own login, native runtime or file source call
 * `bootUI` directly. `SceneManager.open` is stubbed throughout, so a call with `HomeScene` marks
 * the end of loading. Waiting is driven by `engine.clock`, and `settled()` follows each step so
 * that promise work finishes before the assertions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../engine/Engine';
import type { FileSource } from '../../../engine/Loader';
import { nodeFileSource } from '../../../testing/NodeFileSource';
import { GuardedStorage } from '../../../host/GuardedStorage';
import { createHeadlessEnvironment, type HeadlessEnvironment } from '../../../host/HostEnvironment';
import { MemoryStorage } from '../../../host/MemoryStorage';
import { NativeRuntimeStandIn } from '../../../host/NativeRuntimeStandIn';
import { settled } from '../../../testing/Settle';
import { GRoot, UIPackage } from '../../../uikit';
import { GameConfig } from '../../GameConfig';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { SceneManager } from '../../managers/SceneManager';
import { SceneName } from '../../models/SceneName';
import type { BridgeLoginResult } from '../../plat/BridgeMessages';
import { Plat } from '../../plat/Plat';
import { commonBinder } from '../../ui/common/commonBinder';
import { gameloadingBinder } from '../../ui/gameloading/gameloadingBinder';
import { UI_Rank } from '../../ui/home/UI_Rank';
import { GameLoadingSceneScript, LOGIN_TIMEOUT_MS, REGISTER_KEY } from './GameLoadingSceneScript';
import { LOAD_FAILURE_TEXT } from './LoadFailurePanel';

/**
 * Replaced before each test, so a "register" value stored by one case cannot reach the next.
 */
let env: HeadlessEnvironment;

async function bootUI(source: FileSource = nodeFileSource('public')): Promise<Engine> {
  const engine = Engine.init({ source, seed: 1 });
  // Without retries a failed read surfaces at once, which the missing-tables test relies on as it
  // never advances the clock.
  engine.loader.retryNum = 0;
  GameConfig.init();
  // The bytes must be in the loader before `addPackage`, which is not awaited and takes the same
  // paths without the extension.
  await engine.loader.load([
    { url: 'res/ui/common.bin', type: 'bytes' },
    { url: 'res/ui/gameloading.bin', type: 'bytes' },
  ]);
  UIPackage.addPackage('res/ui/common');
  UIPackage.addPackage('res/ui/gameloading');
  gameloadingBinder.bindAll();
  commonBinder.bindAll();
  return engine;
}

/** Opens the game-loading scene and waits until it asks for the home scene. */
async function runToHome(login: BridgeLoginResult | Promise<BridgeLoginResult>) {
  const engine = await bootUI();
  // `Promise.resolve` accepts a plain result and hands a promise through unchanged, so callers may
  // pass either.
  vi.spyOn(Plat.instance, 'login').mockReturnValue(Promise.resolve(login));
  const setAccount = vi.spyOn(Plat.instance, 'setAccount');
  const onLogin = vi.spyOn(Plat.instance, 'onLogin');
  const progress: number[] = [];
  const proto = GameLoadingSceneScript.prototype;
  // Taken before the spy replaces it; the spy sits on the prototype because opening the scene
  // creates the script. The wrapper is a `function`, not an arrow, so `this` is that script and
  // the bar still moves while the values are recorded.
  const original = proto.setLoadingProcess;
  vi.spyOn(proto, 'setLoadingProcess').mockImplementation(function (this: GameLoadingSceneScript, v: number) {
    progress.push(v);
    original.call(this, v);
  });
  // With no home scene opened, the loading scene stays on the stage, where the closing test picks
  // it up.
  const open = vi.spyOn(SceneManager.instance, 'open').mockImplementation(() => {});
  await engine.scenes.openScene('GameLoadingScene.scene');
  await settled();
  expect(open).toHaveBeenCalledWith(SceneName.HomeScene);
  return { engine, progress, setAccount, onLogin };
}

describe('GameLoadingSceneScript', () => {
  beforeEach(() => {
    // Besides keeping the output quiet, this makes `console.log` a spy, which the late-login test
    // inspects.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    env = createHeadlessEnvironment('none');
    Plat.setEnvironment(env);
  });
  it('moves the bar forward only, from the preload to 85, 90, 95 and 100, then opens home with the music on', async () => {
    const { engine, progress } = await runToHome({ status: 1 });
    const tail = progress.slice(-4);
    expect(tail).toEqual([85, 90, 95, 100]);
    const preload = progress.slice(0, -4);
    expect(preload.length).toBeGreaterThan(0);
    expect(preload.every((v) => v <= 80)).toBe(true);
    // The numeric comparator matters: the default sort compares text and would put 100 before 85.
    // Equal neighbours pass, so the bar may pause but not go back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(preload.at(-1)).toBe(80);
    expect(engine.sound.musicUrl).toBe('res/sounds/Sound_UiBack.wav');
    expect(UIPackage.getByName('loading')).not.toBeNull();
    expect(UIPackage.getByName('home')).not.toBeNull();
    // `bootUI` binds only the common and gameloading classes, so getting a `UI_Rank` shows that
    // loading itself bound the home package.
    expect(UIPackage.createObject('home', 'Rank')).toBeInstanceOf(UI_Rank);
    expect(GameConfigManager.instance.getCarVO(1)).toBeTruthy();
  });

  // `onLogin` follows status 1 alone, while `setAccount` also needs "register" to be absent or
  // empty: status 1 with '' calls both once and leaves '1', but with '1' stored only `onLogin`
  // runs. Any other status, even undefined, writes nothing.
  it.each([
    { status: 1, stored: null, account: 1, onLogin: 1, after: '1' },
    { status: 1, stored: '1', account: 0, onLogin: 1, after: '1' },
    { status: 1, stored: '', account: 1, onLogin: 1, after: '1' },
    { status: 0, stored: null, account: 0, onLogin: 0, after: null },
    { status: 2, stored: null, account: 0, onLogin: 0, after: null },
    { status: undefined, stored: null, account: 0, onLogin: 0, after: null },
  ])('login status $status with "register" $stored: setAccount ×$account, onLogin ×$onLogin', async ({ status, stored, account, onLogin, after }) => {
    // Null leaves the key absent, which is a different case from storing an empty string.
    if (stored !== null) env.storage.setItem(REGISTER_KEY, stored);
    const run = await runToHome({ status } as BridgeLoginResult);
    expect(run.setAccount).toHaveBeenCalledTimes(account);
    expect(run.onLogin).toHaveBeenCalledTimes(onLogin);
    expect(env.storage.getItem(REGISTER_KEY)).toBe(after ?? (stored === null ? null : stored));
  });

  it('goes on as a failed login when the login has not answered in 10 s', async () => {
    const engine = await bootUI();
    // This promise never settles, so only the timeout can move loading on.
    vi.spyOn(Plat.instance, 'login').mockReturnValue(new Promise(() => {}));
    const open = vi.spyOn(SceneManager.instance, 'open').mockImplementation(() => {});
    const onLogin = vi.spyOn(Plat.instance, 'onLogin');
    await engine.scenes.openScene('GameLoadingScene.scene');
    await settled();
    expect(Plat.instance.login).toHaveBeenCalled();
    // Checks both sides of the limit: nothing at 9,900 ms, home at 10,100 ms.
    engine.clock.advance(LOGIN_TIMEOUT_MS - 100);
    await settled();
    expect(open).not.toHaveBeenCalled();
    engine.clock.advance(200);
    await settled();
    expect(open).toHaveBeenCalledWith(SceneName.HomeScene);
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('refuses a native login answer that comes after loading went on without it', async () => {
    const held: (() => void)[] = [];
    // `defer` keeps the runtime's callbacks instead of running them, so the test chooses when the
    // login answer arrives.
    const native = new NativeRuntimeStandIn({ storage: new GuardedStorage(new MemoryStorage()), defer: (fn) => void held.push(fn) });
    Plat.setEnvironment({ ...env, kind: 'native', native });
    const engine = await bootUI();
    const open = vi.spyOn(SceneManager.instance, 'open').mockImplementation(() => {});
    await engine.scenes.openScene('GameLoadingScene.scene');
    await settled();
    expect(held).toHaveLength(1);
    engine.clock.advance(LOGIN_TIMEOUT_MS);
    await settled();
    expect(open).toHaveBeenCalledWith(SceneName.HomeScene);
    held[0]();
    await Promise.resolve();
    // The late answer must not overwrite the values the player holds when loading went on without
    // a login.
    expect([PlayerManager.instance.userId, PlayerManager.instance.nickname]).toEqual(['NOID', 'Player']);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('after loading had gone on'));
  });

  it('shows a message with a retry button when the tables file is missing, and goes on after a retry', async () => {
    const real = nodeFileSource('public');
    let tablesThere = false;
    const source: FileSource = {
      // `tablesThere` is read on every call, so flipping it later lets the retry succeed through
      // the same source. Other files are read normally throughout.
      read: (url, type, signal) => (url.includes('game_config') && !tablesThere ? Promise.reject(new Error('missing')) : real.read(url, type, signal)),
      readImage: (url, signal) => real.readImage(url, signal),
    };
    const engine = await bootUI(source);
    const open = vi.spyOn(SceneManager.instance, 'open').mockImplementation(() => {});
    const login = vi.spyOn(Plat.instance, 'login');
    await engine.scenes.openScene('GameLoadingScene.scene');
    await settled();
    expect(GRoot.inst.getChild('loadFailure')).not.toBeNull();
    // Loading stops at the missing tables, before any login is attempted.
    expect(login).not.toHaveBeenCalled();
    const text = (GRoot.inst.getChild('loadFailure') as unknown as { getChildAt(i: number): { text?: string } | null }).getChildAt(2);
    expect(text?.text).toBe(LOAD_FAILURE_TEXT);
    tablesThere = true;
    const script = engine.stage.getChildAt(0)!.getComponent(GameLoadingSceneScript)!;
    (script as unknown as { failure: { retryButton: { fireClick(): void } } }).failure.retryButton.fireClick();
    await settled();
    expect(open).toHaveBeenCalledWith(SceneName.HomeScene);
    expect(GRoot.inst.getChild('loadFailure')).toBeNull();
  });

  it('releases its layout file and destroys its node one turn after it closes', async () => {
    const { engine } = await runToHome({ status: 1 });
    const scene = engine.stage.getChildAt(0)!;
    engine.scenes.close(scene as never);
    // Closing works in two stages: the layout bytes go at once, while the node lives until the
    // next clock tick. The registered package outlasts both.
    expect(engine.loader.getRes('res/ui/gameloading.bin')).toBeUndefined();
    expect(scene.destroyed).toBe(false);
    engine.clock.tick(1);
    expect(scene.destroyed).toBe(true);
    expect(UIPackage.getByName('gameloading')).not.toBeNull();
  });
});
