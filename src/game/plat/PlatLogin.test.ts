/*
 * Drives the platform facade against fake hosts to pin down three flows: the user-info button and
 * the profile fields it fills, the restart dialog for a downloaded version, and the steps of the
 * host login object. Each test hands over an environment first and only then reads
 * `Plat.instance`, since the facade takes its host at creation and refuses a later one. The fakes
 * capture the listeners the facade registers, so a test fires a tap or an update report itself and
 * then looks at the profile, the recorded calls or the console lines. Promise-based steps need
 * `flush` before their results can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { createHeadlessEnvironment, type HostKind } from '../../host/HostEnvironment';
import type { HostSettings, HostUserInfo, MiniGameHost, ModalOptions, UserInfoButton, UserInfoButtonOptions } from '../../host/MiniGameHost';
import { ConfigManager } from '../managers/ConfigManager';
import { PlayerManager } from '../managers/PlayerManager';
import { Login } from './Login';
import { Plat, UPDATE_CONTENT, UPDATE_TITLE } from './Plat';

/** A mini-game host whose user-info button, update manager, dialog and settings the test drives. */
function useHost(overrides: Partial<MiniGameHost> = {}, screen = { screenWidth: 640, screenHeight: 360, pixelRatio: 2 }): MiniGameHost {
  const env = createHeadlessEnvironment('miniGame', { screen });
  // The overrides become own properties over a prototype, so a host method not overridden still
  // works. An override of `undefined` also counts as an own property and hides the inherited
  // method, which the "no button maker" case needs.
  const host = Object.assign(Object.create(env.miniGameStandIn!) as MiniGameHost, overrides);
  // Throws if a facade already exists, so this has to run before the test touches `Plat.instance`,
  // and at most once per facade.
  Plat.setEnvironment({ ...env, miniGame: host });
  return host;
}

/** A user-info button that records its options and hands its tap listener to the test. */
function fakeButton(): { readonly options: UserInfoButtonOptions[]; tap(info: HostUserInfo | null): void; readonly destroyed: () => number } {
  const options: UserInfoButtonOptions[] = [];
  // Stays null until the facade calls `onTap`; the `listener!` in `tap` therefore throws if a test
  // taps before `createLoginBtn`.
  let listener: ((info: HostUserInfo | null) => void) | null = null;
  let destroyed = 0;
  useHost({
    createUserInfoButton: (o) => {
      options.push(o);
      return { onTap: (l) => void (listener = l), destroy: () => void destroyed++ };
    },
  });
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { options, tap: (info) => listener!(info), destroyed: () => destroyed };
}

/**
 * Lets five rounds of microtasks run, enough for the short promise chains here. It moves neither
 * the engine clock nor real timers.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The console spy does more than silence output: the login tests read its recorded calls.
beforeEach(() => {
  Engine.init({ seed: 1 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('host login button', () => {
  it('is centred with its bottom edge 60 design units above the bottom of the screen', () => {
    const button = fakeButton();
    Plat.instance.createLoginBtn(296, 146);
    // The 640 × 360 screen gives half a host unit per design unit: 296 × 146 becomes 148 × 73,
    // left is (640 − 148) / 2 = 246, and top is 360 − 30 − 73 = 257.
    expect(button.options).toEqual([
      {
        image: `${ConfigManager.instance.URLBasePath}res/plat/login.png`,
        style: { left: 246, top: 257, width: 148, height: 73, borderRadius: 4 },
      },
    ]);
    const { top, height } = button.options[0].style;
    expect(360 - (top + height)).toBe(30);
  });

  // The last column is the expected nickname and image; "Player" and "res/avatars/headicon.jpg"
  // are what an untouched profile holds. The two fields are judged separately: "小红" is kept
  // although its avatar is refused.
  it.each<[string, HostUserInfo | null, [string, string]]>([
    ['user info fills the nickname and avatar', { nickName: ' 小明 ', avatarUrl: 'https://img.example.com/a.png' }, ['小明', 'https://img.example.com/a.png']],
    ['a tap without user info changes nothing', null, ['Player', 'res/avatars/headicon.jpg']],
    ['an avatar that is not https is not taken', { nickName: '小红', avatarUrl: 'javascript:alert(1)' }, ['小红', 'res/avatars/headicon.jpg']],
    ['an empty nickname is not taken', { nickName: '  ', avatarUrl: '' }, ['Player', 'res/avatars/headicon.jpg']],
    ['a nickname loses its control and non-characters', { nickName: '小\n明\u0000\uFFFF\uFDEF', avatarUrl: '' }, ['小明', 'res/avatars/headicon.jpg']],
    ['a nickname of non-characters only is not taken', { nickName: '\uFFFE\uFFFF', avatarUrl: '' }, ['Player', 'res/avatars/headicon.jpg']],
  ])('on a tap: %s; the button goes and the callback runs', (_name, info, [nickname, image]) => {
    const button = fakeButton();
    const callback = vi.fn();
    Plat.instance.createLoginBtn(296, 146, callback);
    button.tap(info);
    expect([PlayerManager.instance.nickname, PlayerManager.instance.image]).toEqual([nickname, image]);
    // Holds for the null row too: a player who gives no user info must still get past the button.
    expect([button.destroyed(), callback.mock.calls.length]).toEqual([1, 1]);
  });

  it('takes only the first tap', () => {
    const button = fakeButton();
    const callback = vi.fn();
    Plat.instance.createLoginBtn(296, 146, callback);
    button.tap({ nickName: '第一', avatarUrl: '' });
    // The fake keeps its listener after `destroy`, so this second tap really reaches the facade's
    // code, which has to ignore it itself.
    button.tap({ nickName: '第二', avatarUrl: '' });
    expect(PlayerManager.instance.nickname).toBe('第一');
    expect([button.destroyed(), callback.mock.calls.length]).toEqual([1, 1]);
  });

  // The casts force results that the host's types forbid, as a real host may not keep to them at
  // run time.
  it.each<[string, Partial<MiniGameHost>]>([
    ['no button maker', { createUserInfoButton: undefined }],
    ['a button maker that gives nothing', { createUserInfoButton: () => undefined as unknown as UserInfoButton }],
    ['a button without a tap listener', { createUserInfoButton: () => ({ destroy: () => {} }) as unknown as UserInfoButton }],
  ])('neither throws nor calls back on a host with %s', (_name, overrides) => {
    useHost(overrides);
    const callback = vi.fn();
    expect(() => Plat.instance.createLoginBtn(296, 146, callback)).not.toThrow();
    expect(callback).not.toHaveBeenCalled();
  });

  it.each<HostKind>(['native', 'none'])('does nothing outside the mini-game host (%s)', (kind) => {
    Plat.setEnvironment(createHeadlessEnvironment(kind));
    const callback = vi.fn();
    expect(() => Plat.instance.createLoginBtn(296, 146, callback)).not.toThrow();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('update restart', () => {
  /** A host whose update manager reports a new version when the test says, and whose dialog answers `confirm`. */
  function updatingHost(confirm: boolean): { ready(): void; readonly dialogs: ModalOptions[]; readonly applied: () => number } {
    // Null until `restartOnUpdate` subscribes; calling `ready()` earlier does nothing and the
    // dialog check would then fail.
    let ready: (() => void) | null = null;
    let applied = 0;
    const dialogs: ModalOptions[] = [];
    useHost({
      getUpdateManager: () => ({ onUpdateReady: (l) => void (ready = l), applyUpdate: () => void applied++ }),
      showModal: (o) => {
        dialogs.push(o);
        return Promise.resolve({ confirm });
      },
    });
    return { ready: () => ready?.(), dialogs, applied: () => applied };
  }

  // The last column is how many times `applyUpdate` must have run.
  it.each<[string, boolean, number]>([
    ['a confirmation applies the update', true, 1],
    ['declining leaves the game as it is', false, 0],
  ])('asks "更新提示" once a new version is ready: %s', async (_name, confirm, applied) => {
    const host = updatingHost(confirm);
    Plat.instance.restartOnUpdate();
    await flush();
    // Subscribing alone must not open the dialog; only the host's report may.
    expect(host.dialogs).toEqual([]);
    host.ready();
    // The dialog's answer arrives through a promise, so `applyUpdate` cannot have run before this
    // flush.
    await flush();
    expect(host.dialogs).toEqual([{ title: UPDATE_TITLE, content: UPDATE_CONTENT }]);
    // The check above compares the constants with themselves, so the literal texts are pinned
    // here.
    expect([UPDATE_TITLE, UPDATE_CONTENT]).toEqual(['更新提示', '新版本已经准备好，是否重启应用？']);
    expect(host.applied()).toBe(applied);
  });

  it('in a browser never offers a restart: the update manager reports no update', async () => {
    const env = createHeadlessEnvironment('miniGame');
    Plat.setEnvironment(env);
    const modal = vi.spyOn(env.miniGameStandIn!, 'showModal');
    Plat.instance.restartOnUpdate();
    // Moves the clock well ahead so that a report scheduled on it would have fired before the
    // check.
    Engine.instance.clock.advance(60_000);
    await flush();
    expect(modal).not.toHaveBeenCalled();
  });

  it.each<HostKind>(['native', 'none'])('does nothing outside the mini-game host (%s)', (kind) => {
    Plat.setEnvironment(createHeadlessEnvironment(kind));
    expect(() => Plat.instance.restartOnUpdate()).not.toThrow();
  });
});

describe('Login', () => {
  it('is made by the facade and, unstarted, never gets past its login step', async () => {
    const getSetting = vi.fn((): Promise<HostSettings> => Promise.resolve({ userInfo: true }));
    useHost({ getSetting });
    const login = Plat.instance.loginControl;
    expect(login).toBeInstanceOf(Login);
    const done = vi.fn();
    // Not awaited, because this promise is expected to stay pending and would hang the test.
    // `done` shows whether it ever settled.
    void login.startLogin().then(done);
    Engine.instance.clock.advance(10_000);
    await flush();
    expect(console.log).toHaveBeenCalledWith('here run');
    // Zero `getSetting` calls show that the permission check, which follows the login step, was
    // never reached.
    expect([done.mock.calls.length, getSetting.mock.calls.length]).toEqual([0, 0]);
  });

  it.each<[string, () => Promise<HostSettings>, boolean, string]>([
    ['granted', () => Promise.resolve({ userInfo: true }), true, 'chekSetting succ,auth ok'],
    ['not granted', () => Promise.resolve({ userInfo: false }), false, 'chekSetting succ,auth error'],
    ['a failed call', () => Promise.reject(new Error('denied')), false, 'getSetting error:'],
  ])('chkSetting: %s', async (_name, getSetting, granted, line) => {
    useHost({ getSetting });
    // A rejected `getSetting` must come out as false, not as a rejection.
    await expect(Plat.instance.loginControl.chkSetting()).resolves.toBe(granted);
    // Only the first argument of each console call is compared, and it must match the whole text
    // exactly, spelling included.
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain(line);
  });

  it.each<[string, boolean, () => Promise<HostUserInfo>, string]>([
    ['copies the user info once the permission is granted', true, () => Promise.resolve({ nickName: '阿强', avatarUrl: 'https://img.example.com/q.png' }), '阿强'],
    ['writes a line and changes nothing when the host gives no user info', true, () => Promise.reject(new Error('no')), 'Player'],
    ['does not ask for the user info without the permission', false, () => Promise.reject(new Error('must not be asked')), 'Player'],
  ])('with a host login step, startLogin %s', async (_name, granted, getUserInfo, nickname) => {
    const userInfo = vi.fn(getUserInfo);
    useHost({ getSetting: () => Promise.resolve({ userInfo: granted }), getUserInfo: userInfo });
    const login = Plat.instance.loginControl;
    // Replaces the step that otherwise never finishes, on the same object that `startLogin` runs
    // on, so the permission and user-info steps can be reached.
    vi.spyOn(login, 'login').mockResolvedValue();
    await login.startLogin();
    expect(PlayerManager.instance.nickname).toBe(nickname);
    // This count is what proves the third row: a rejected user-info call would leave the nickname
    // at "Player" as well.
    expect(userInfo).toHaveBeenCalledTimes(granted ? 1 : 0);
    // Only the second row passes this condition: the first ends with "阿强" and the third is not
    // granted.
    if (granted && nickname === 'Player') expect(console.log).toHaveBeenCalledWith('getUserInfo调用失败');
  });

  it('gives up at every step without a mini-game host', async () => {
    Plat.setEnvironment(createHeadlessEnvironment('native'));
    // In a native environment the facade builds `Login` with a null host, and the check must then
    // answer false instead of throwing.
    await expect(Plat.instance.loginControl.chkSetting()).resolves.toBe(false);
  });
});
