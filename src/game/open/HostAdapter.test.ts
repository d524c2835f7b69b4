/*
 * Checks the adapter between a worker scope and the open data program by posting raw messages into
 * a fake scope and looking at what comes out. `setUp` builds the adapter first and delivers the
 * set-up message second, because the adapter hears nothing posted before its listeners are
 * registered. Results are then read from the adapter's answers, the fake canvas's size, the calls
 * of the `fetchImage` mock or the messages the scope recorded. The last case puts `Main` on top of
 * the adapter and follows one page message through to the drawn rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostAdapter, type OpenCanvas, type OpenScope } from './HostAdapter';
import { Main } from './Main';
import type { OpenImage } from './OpenHost';
import { RecordingContext } from './RecordingContext';

/** A worker scope the test posts into, recording what the program posts back. */
class FakeScope implements OpenScope {
  readonly posted: unknown[] = [];
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();

  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  addEventListener(type: string, listener: (event: unknown) => void): void {
    // Stores a new array for each registration, so a listener added while `dispatch` is looping
    // does not join the loop already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /** Delivers an event as the worker would. */
  dispatch(type: string, event: unknown): void {
    for (const l of this.listeners.get(type) ?? []) l(event);
  }
  /** Delivers a message from the host's stand-in. */
  deliver(data: unknown): void {
    this.dispatch('message', { data });
  }
}

/** A shared canvas that hands out one recording context. */
function fakeCanvas(): OpenCanvas & { readonly ctx: RecordingContext } {
  // The same context is returned by each `getContext` call and exposed as `ctx`, so a test can
  // read what the program drew. The starting size of 300 × 150 matches no size the cases expect,
  // so an untouched canvas cannot pass.
  const ctx = new RecordingContext();
  return { width: 300, height: 150, ctx, getContext: () => ctx };
}

const BASE = 'https://game.example.com/play/index.html';

/**
 * Mixes good and malformed entries. The second friend keeps its row but loses its non-text fields
 * and both bad stored entries; the plain text at the end is dropped altogether.
 */
const FRIENDS = [
  { avatarUrl: 'https://img.example.com/1.png', nickname: '小明', KVDataList: [{ key: 'score', value: '{"wxgame":{"score":8}}' }, { key: 'other', value: 'x' }] },
  { avatarUrl: 7, nickname: null, KVDataList: [{ key: 'score', value: 5 }, 'junk'] },
  'not a friend',
];

function setUp(): { scope: FakeScope; adapter: HostAdapter; canvas: ReturnType<typeof fakeCanvas>; fetchImage: ReturnType<typeof vi.fn> } {
  const scope = new FakeScope();
  const fetchImage = vi.fn((_url: string) => Promise.resolve({ tag: 'picture' } as unknown as OpenImage));
  const adapter = new HostAdapter(scope, { fetchImage });
  const canvas = fakeCanvas();
  // With 400 × 320 units at 1.5 pixels per unit the canvas becomes 600 × 480, the size the resize
  // cases fall back to when a new size is refused.
  scope.deliver({ kind: 'setup', canvas, friends: FRIENDS, baseUrl: BASE, width: 400, height: 320, pixelScale: 1.5 });
  return { scope, adapter, canvas, fetchImage };
}

describe('HostAdapter', () => {
  it('answers the friends\' storage with checked entries, only for the keys asked for', async () => {
    const { adapter } = setUp();
    await expect(adapter.getFriendCloudStorage(['score'])).resolves.toEqual([
      { avatarUrl: 'https://img.example.com/1.png', nickname: '小明', KVDataList: [{ key: 'score', value: '{"wxgame":{"score":8}}' }] },
      { avatarUrl: '', nickname: '', KVDataList: [] },
    ]);
  });

  it('answers an empty storage before or without a set-up that names friends', async () => {
    const adapter = new HostAdapter(new FakeScope());
    await expect(adapter.getFriendCloudStorage(['score'])).resolves.toEqual([]);
  });

  // The last column is canvas width, canvas height and pixel scale, with null for an unchanged
  // size. A scale of 1000 is cut to 8, giving 3200 × 2560, which still fits the 4096 side limit.
  it.each<[string, Record<string, unknown>, [number, number, number] | null]>([
    ['sizes the canvas to the viewer in pixels', { width: 400, height: 320, pixelScale: 2 }, [800, 640, 2]],
    ['bounds the pixel scale', { width: 400, height: 320, pixelScale: 1000 }, [3200, 2560, 8]],
    ['takes a missing pixel scale as 1', { width: 400, height: 320 }, [400, 320, 1]],
    ['ignores a size that is not positive', { width: 0, height: 320, pixelScale: 2 }, null],
    ['ignores a size that is not a number', { width: '400', height: 320, pixelScale: 2 }, null],
  ])('on a resize %s', (_name, size, expected) => {
    const { scope, adapter, canvas } = setUp();
    const resized = vi.fn();
    adapter.onResize(resized);
    scope.deliver({ kind: 'resize', ...size });
    const seen: [number, number, number] = [canvas.width, canvas.height, adapter.pixelScale];
    expect(seen).toEqual(expected ?? [600, 480, 1.5]);
    // Listeners are told once per resize message even when its size was refused, so they must not
    // take the call as proof of a change.
    expect(resized).toHaveBeenCalledTimes(1);
  });

  it('hands the game\'s messages to the program, and nothing else', () => {
    const { scope, adapter } = setUp();
    const received: unknown[] = [];
    adapter.onMessage((m) => received.push(m));
    scope.deliver({ kind: 'message', data: { type: 'leaderboard', data: { page: 1 } } });
    // The same payload without the `kind` envelope must not reach the program; the deliveries
    // after it cover an unknown kind, a null message and an event that is not an object.
    scope.deliver({ type: 'leaderboard', data: { page: 1 } });
    scope.deliver({ kind: 'unknown', data: 1 });
    scope.deliver(null);
    scope.dispatch('message', 'no data');
    expect(received).toEqual([{ type: 'leaderboard', data: { page: 1 } }]);
  });

  // A null address means no request at all. "res/a/../b.png" would still resolve inside "res/",
  // yet it is refused because the path check turns down ".." segments before resolving. The
  // backslash form does not start with "res/", so it is parsed as a full address and fails for
  // want of a scheme.
  it.each<[string, string, string | null]>([
    ['an https address', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['a file of the game', 'res/avatars/3.jpg', 'https://game.example.com/play/res/avatars/3.jpg'],
    ['plain http', 'http://img.example.com/a.png', null],
    ['an address with credentials', 'https://u:p@img.example.com/a.png', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a path outside the game\'s files', '/etc/passwd', null],
    ['a game file path that climbs out of "res/"', 'res/../secret.png', null],
    ['a game file path with a ".." segment inside "res/"', 'res/a/../b.png', null],
    ['a climb written with escapes', 'res/%2e%2e/secret.png', null],
    ['a climb after a backslash', 'res\\..\\secret.png', null],
    ['another site without a scheme', '//img.example.com/a.png', null],
    ['nothing', '', null],
  ])('loads a picture from %s only when allowed', async (_name, url, address) => {
    const { adapter, fetchImage } = setUp();
    const image = await adapter.loadImage(url);
    // `mock.calls` holds one argument list per call, so `[[address]]` demands a single request
    // with the resolved address as its sole argument.
    expect(fetchImage.mock.calls).toEqual(address ? [[address]] : []);
    expect(image !== null).toBe(address !== null);
  });

  it('gives null for a picture that fails to load', async () => {
    const scope = new FakeScope();
    // No set-up is delivered here: the base address matters only for "res/" paths, so an https
    // address gets as far as the failing fetch.
    const adapter = new HostAdapter(scope, { fetchImage: () => Promise.reject(new Error('404')) });
    await expect(adapter.loadImage('https://img.example.com/a.png')).resolves.toBeNull();
  });

  it('sends alerts back to the host and reports the scope\'s uncaught errors', () => {
    const { scope, adapter } = setUp();
    const errors: string[] = [];
    adapter.onError((m) => errors.push(m));
    scope.dispatch('error', { message: 'bad draw' });
    // A rejection carries its detail in `reason`, not `message`, and an `Error` found there is
    // reduced to its message text.
    scope.dispatch('unhandledrejection', { reason: new Error('bad read') });
    adapter.alert('出错了');
    expect(errors).toEqual(['bad draw', 'bad read']);
    expect(scope.posted).toEqual([{ kind: 'alert', message: '出错了' }]);
  });

  it('runs the program as the worker does: a page message draws the friends on the shared canvas', async () => {
    const canvas = fakeCanvas();
    const program = new FakeScope();
    // `Main` has to exist before the messages are delivered, since the fake scope does not queue
    // events for later listeners.
    const main = new Main(new HostAdapter(program));
    program.deliver({ kind: 'setup', canvas, friends: FRIENDS, baseUrl: BASE, width: 400, height: 320, pixelScale: 1 });
    program.deliver({ kind: 'message', data: { type: 'leaderboard', data: { page: 0 } } });
    // The friends' storage answers with a settled promise and the rows are drawn as it is read:
    // promise work that has run by the next turn of the event loop.
    await new Promise((r) => setImmediate(r));
    // The second friend's stored score was dropped for not being text, so the row remains with an
    // empty name and a score of 0.
    expect(canvas.ctx.rows()).toEqual([['小明', '8'], ['', '0']]);
    expect(main.curPage).toBe(0);
  });
});
