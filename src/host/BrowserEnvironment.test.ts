// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import { createBrowserEnvironment, selectHostKind } from './BrowserEnvironment';
import { CAPSULE } from './MenuCapsule';
import { MiniGameStandIn } from './MiniGameStandIn';

// Both resets matter because the tests share one window: stored keys would outlive a test, and a
// capsule or alert panel left in the body would be found by the next test's `querySelector`, for
// instance where no capsule is expected.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('selectHostKind', () => {
  // Columns are build setting, page query, development flag and expected kind. The query wins only
  // in development: "native" with "?host=miniGame" gives "miniGame", while "?host=native" with the
  // flag off is ignored. An unknown value parses to null and falls through, so "?host=elsewhere"
  // without a build setting ends at the default "miniGame".
  it.each<[string | undefined, string, boolean, string]>([
    [undefined, '', false, 'miniGame'],
    ['', '', true, 'miniGame'],
    ['native', '', false, 'native'],
    ['none', '', false, 'none'],
    ['something', '', false, 'miniGame'],
    [undefined, '?host=native', true, 'native'],
    ['native', '?host=miniGame', true, 'miniGame'],
    [undefined, '?host=native', false, 'miniGame'],
    [undefined, '?host=elsewhere', true, 'miniGame'],
  ])('build setting %s, page query "%s", development %s: %s', (setting, search, dev, kind) => {
    expect(selectHostKind(setting, search, dev)).toBe(kind);
  });
});

describe('createBrowserEnvironment', () => {
  it('keeps the game\'s storage in localStorage under namespaced keys', () => {
    const env = createBrowserEnvironment(window, { kind: 'miniGame' });
    env.storage.setItem('data', '{"coin":2}');
    // Reads the raw area beside the wrapper: the key on disk is the prefix "clonker." plus "data",
    // while the game keeps using the bare "data". Changing the prefix would orphan progress
    // already saved in browsers.
    expect(localStorage.getItem('clonker.data')).toBe('{"coin":2}');
    expect(env.storage.getItem('data')).toBe('{"coin":2}');
  });

  it('draws the menu capsule at the top right and reads its rectangle in screen units', () => {
    const env = createBrowserEnvironment(window, { kind: 'miniGame' });
    const capsule = document.querySelector<HTMLElement>('.host-menu-capsule');
    expect(capsule).not.toBeNull();
    expect([capsule!.style.top, capsule!.style.right, capsule!.style.width, capsule!.style.height]).toEqual(['10px', '10px', '87px', '32px']);
    const rect = env.miniGame!.getMenuButtonBoundingClientRect();
    expect(rect.width).toBe(CAPSULE.width);
    expect(rect.height).toBe(CAPSULE.height);
    expect(rect.top).toBe(CAPSULE.top);
    // The capsule is anchored on the right, so its left edge depends on the window: a width of
    // 1024 gives 1024 - 10 - 87 = 927. The expectation reads `innerWidth` instead of fixing a
    // number, so it holds for whatever size the test DOM has.
    expect(rect.left).toBe(window.innerWidth - CAPSULE.right - CAPSULE.width);
    expect(env.miniGame!.getSystemInfoSync()).toEqual({ screenWidth: window.innerWidth, screenHeight: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 });
  });

  it.each(['native', 'none'] as const)('draws no capsule and offers no mini-game host for the kind %s', (kind) => {
    const env = createBrowserEnvironment(window, { kind });
    expect(document.querySelector('.host-menu-capsule')).toBeNull();
    expect(env.miniGame).toBeNull();
    expect(env.native !== null).toBe(kind === 'native');
  });

  it('keeps the native device id apart from the game\'s keys', () => {
    Engine.init({ seed: 1 });
    const env = createBrowserEnvironment(window, { kind: 'native' });
    env.native!.createNativeObject('demo.JSBridge');
    // The dot in the filter is what separates the two namespaces: "clonker-host.deviceUserId" has
    // a hyphen after "clonker" and does not match. The id must land outside the game's prefix, yet
    // in the same `localStorage`, so that it persists.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('clonker.'))).toEqual([]);
    expect(localStorage.getItem('clonker-host.deviceUserId')).toMatch(/^dev_[0-9a-f]{16}$/);
  });

  it('shows alerts as a dismissable overlay holding text, not markup', () => {
    const env = createBrowserEnvironment(window, { kind: 'none' });
    env.alert('<b>出错了</b>');
    const panel = document.querySelector<HTMLElement>('.host-alert');
    // `textContent` alone would not prove this, since parsed markup would read "出错了" without the
    // tags. The literal tags in the text and the missing `b` element together show that nothing
    // was parsed.
    expect(panel?.textContent).toBe('<b>出错了</b>');
    expect(panel?.querySelector('b')).toBeNull();
    panel!.click();
    expect(document.querySelector('.host-alert')).toBeNull();
  });

  it('opens web links in a new window without access to the game, and refuses others', () => {
    // The mock keeps the test DOM from opening a window; null is also what browsers return when
    // "noopener" is requested.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const env = createBrowserEnvironment(window, { kind: 'none' });
    env.openLink('https://example.com/more');
    env.openLink('javascript:alert(1)');
    // Comparing the whole call list checks the refusal too: the "javascript:" address must not add
    // a second entry.
    expect(open.mock.calls).toEqual([['https://example.com/more', '_blank', 'noopener,noreferrer']]);
  });

  it('falls back to session-only storage when the browser refuses localStorage', () => {
    // The object inherits everything from the real window and shadows only `localStorage` with a
    // getter that throws. This models a browser where merely reading the property fails, before
    // any storage method is called.
    const win = Object.create(window, {
      localStorage: {
        get: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    }) as Window;
    const env = createBrowserEnvironment(win, { kind: 'none' });
    // True shows that a memory area took over; a `GuardedStorage` built on null would return false
    // here.
    expect(env.storage.setItem('data', 'x')).toBe(true);
    expect(env.storage.getItem('data')).toBe('x');
  });

  it('publishes globals on the window', () => {
    createBrowserEnvironment(window, { kind: 'none' }).exposeGlobal('PlatProbe', 42);
    expect((window as unknown as Record<string, unknown>).PlatProbe).toBe(42);
  });
});

describe('MiniGameStandIn', () => {
  const screen = () => ({ screenWidth: 800, screenHeight: 400, pixelRatio: 2 });

  it('shares a link carrying the card\'s query through the Web Share API', () => {
    const share = vi.fn(() => Promise.resolve());
    // The page address carries its own query and fragment on purpose: the shared link must drop
    // "?debug=true" and "#x" and hold only the card's query.
    const host = new MiniGameStandIn({ screen, shareTarget: { share }, pageUrl: 'https://game.example.com/play/?debug=true#x' });
    host.shareAppMessage({ title: '来玩', imageUrl: 'https://cdn.example.com/s1.jpg', query: 'id=Dail&index=2' });
    expect(share.mock.calls).toEqual([[{ title: '来玩', text: '来玩', url: 'https://game.example.com/play/?id=Dail&index=2' }]]);
    expect(host.shared).toHaveLength(1);
  });

  it('copies the link to the clipboard where the Web Share API is missing, and survives a refusal', async () => {
    const writeText = vi.fn(() => Promise.reject(new Error('denied')));
    const host = new MiniGameStandIn({ screen, shareTarget: { clipboard: { writeText } }, pageUrl: 'https://game.example.com/' });
    host.shareAppMessage({ imageUrl: 'i', query: 'id=Rank&index=0' });
    // Gives the rejected clipboard promise a turn to reach its handler; a rejection left unhandled
    // would be reported by Vitest as an error of the run.
    await Promise.resolve();
    expect(writeText.mock.calls).toEqual([['https://game.example.com/?id=Rank&index=0']]);
  });

  it('offers placeholder banners that load after a turn and show nothing', async () => {
    Engine.init({ seed: 1 });
    const host = new MiniGameStandIn({ screen });
    const banner = host.createBannerAd('adunit-1', { left: 0, top: 100, width: 800, height: 200 });
    const loaded = vi.fn();
    // The listener is registered before the clock moves, because loading completes on the engine's
    // timer pass. Until that tick `show()` rejects, and after `destroy()` it rejects again.
    banner.onLoad(loaded);
    await expect(banner.show()).rejects.toThrow('not loaded');
    Engine.instance.clock.tick(1);
    expect(loaded).toHaveBeenCalledTimes(1);
    await expect(banner.show()).resolves.toBeUndefined();
    banner.destroy();
    expect(banner.destroyed).toBe(true);
    await expect(banner.show()).rejects.toThrow('destroyed');
  });

  it('never grants host features a browser lacks', async () => {
    Engine.init({ seed: 1 });
    const host = new MiniGameStandIn({ screen });
    const jump = host.navigateToMiniProgram('app1');
    const setting = host.getSetting();
    const info = host.getUserInfo();
    const modal = host.showModal({ title: '更新提示', content: '新版本' });
    // All four requests are started first and one tick answers them together; awaiting any of them
    // before the tick would hang, since nothing else advances the engine's clock.
    Engine.instance.clock.tick(1);
    await expect(jump).rejects.toThrow();
    await expect(setting).resolves.toEqual({ userInfo: false });
    await expect(info).rejects.toThrow();
    await expect(modal).resolves.toEqual({ confirm: false });
    host.getOpenDataContext().postMessage({ type: 'leaderboard', data: { page: 0 } });
    // The context is fetched a second time here, so the message must be kept between calls.
    expect(host.getOpenDataContext().messages).toEqual([{ type: 'leaderboard', data: { page: 0 } }]);
  });
});
