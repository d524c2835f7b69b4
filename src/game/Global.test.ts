/*
 * Checks how `Global` derives its answers from the stage size, the user agent, the page's address
 * and the build settings. Host values enter through replaceable static functions, so each test
 * assigns its own reader and the hooks put empty ones back, because statics outlive a test. The
 * last group loads the module afresh, since its development switch is read once on loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import { Global } from './Global';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

describe('Global screen tests', () => {
  afterEach(() => {
    Global.readUserAgent = () => '';
  });

  it.each([
    { agent: IPHONE, height: 812, expected: true },
    { agent: IPHONE.toUpperCase(), height: 1624, expected: true },
    { agent: IPHONE, height: 720, expected: false },
    { agent: 'Mozilla/5.0 (Linux; Android 14)', height: 812, expected: false },
  ])('IsIphoneX is $expected for a stage $height high', ({ agent, height, expected }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Engine.init().stage.height = height;
    Global.readUserAgent = () => agent;
    expect(Global.IsIphoneX()).toBe(expected);
  });

  it('IsIphoneX turns a failure to read the user agent into false', () => {
    Engine.init().stage.height = 812;
    Global.readUserAgent = () => {
      throw new Error('no navigator');
    };
    expect(Global.IsIphoneX()).toBe(false);
  });

  // Equality counts: 2 × 640 is exactly 1280, so the first row is true, while 2 × 641 is 1282 and
  // the second is false.
  it.each([
    { width: 1280, height: 640, expected: true },
    { width: 1280, height: 641, expected: false },
    { width: 1280, height: 2560, expected: true },
    { width: 1280, height: 720, expected: false },
  ])('isBigScreen is $expected for $width × $height', ({ width, height, expected }) => {
    const { stage } = Engine.init();
    stage.size(width, height);
    expect(Global.isBigScreen()).toBe(expected);
  });
});

describe('Global.TIME_URL', () => {
  afterEach(() => {
    Global.readPageAddress = () => '';
    vi.unstubAllEnvs();
  });

  // An undefined setting leaves the variable alone, so the getter falls back to "dev/time".
  // Resolved against /game/index.html, that replaces the last path segment and gives
  // /game/dev/time. With an empty page there is no base, `new URL` throws and the result is empty.
  it.each([
    ['the development default, on the page\'s own server', undefined, 'http://127.0.0.1:5173/game/index.html', 'http://127.0.0.1:5173/game/dev/time'],
    ['an https setting', 'https://time.example.org/now', 'http://127.0.0.1:5173/', 'https://time.example.org/now'],
    ['a plain-HTTP setting elsewhere', 'http://time.example.org/now', 'http://127.0.0.1:5173/', ''],
    ['a script address', 'javascript:alert(1)', 'http://127.0.0.1:5173/', ''],
    ['a relative setting outside a page', undefined, '', ''],
  ])('is right for %s', (_name, setting, page, expected) => {
    if (setting !== undefined) vi.stubEnv('VITE_TIME_URL', setting);
    Global.readPageAddress = () => page;
    expect(Global.TIME_URL).toBe(expected);
  });

  it.each([
    ['a path of the page\'s own server on this machine', 'dev/time', 'http://127.0.0.1:4173/', 'http://127.0.0.1:4173/dev/time'],
    ['a path of the page\'s own server elsewhere over plain HTTP', 'dev/time', 'http://game.example.org/', ''],
    ['another server of this machine', 'http://127.0.0.1:5173/dev/time', 'http://127.0.0.1:4173/', ''],
    ['a path of an https page', 'dev/time', 'https://game.example.org/play/', 'https://game.example.org/play/dev/time'],
  ])('in a build is right for %s', async (_name, setting, page, expected) => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('VITE_TIME_URL', setting);
    // The statically imported `Global` has already fixed its development flag, so both stubs must
    // come before the cache is dropped and the module imported again. The new class has its own
    // page reader, which is why it is set on `built`.
    vi.resetModules();
    const built = (await import('./Global')).Global;
    expect(built.ALLOW_LOOPBACK).toBe(false);
    built.readPageAddress = () => page;
    expect(built.TIME_URL).toBe(expected);
  });
});
