// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sprite } from '../engine/Sprite';
import { DEV_FRIENDS, pageFriends } from './FriendsFixture';
import type { FriendCloudData } from './MiniGameHost';
import { OpenDataContextStandIn, type OpenDataWorker } from './OpenDataContextStandIn';
import { OpenDataViewer } from './OpenDataViewer';

/** A worker that records what the page posts and lets the test answer as the program. */
class FakeWorker implements OpenDataWorker {
  /**
   * Messages are kept by reference, whereas a real worker would receive clones; a test can
   * therefore tell whether the context itself made a copy.
   */
  readonly posted: { readonly message: unknown; readonly transfer?: Transferable[] }[] = [];
  terminated = false;
  private readonly listeners: ((event: Event) => void)[] = [];

  postMessage(message: unknown, transfer?: Transferable[]): void {
    this.posted.push(transfer ? { message, transfer } : { message });
  }
  addEventListener(type: string, listener: (event: Event) => void): void {
    // Listeners for other event types are dropped, so `answer` reaches only those waiting for
    // messages.
    if (type === 'message') this.listeners.push(listener);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** Posts from the program to the page. */
  answer(data: unknown): void {
    // Listeners run synchronously, which lets a test check the effect right after `answer`
    // returns.
    for (const l of this.listeners) l(new MessageEvent('message', { data }));
  }
}

/** A page whose canvases hand over a recognisable offscreen token. */
function fakePage(): { readonly doc: Document; readonly offscreen: object } {
  const offscreen = { offscreen: true };
  // Only `createElement` exists, and it returns a real canvas whatever tag is asked for, so the
  // result can still be placed in the test document. The handover method is set on each canvas and
  // yields the one shared token.
  const doc = {
    createElement: () => {
      const canvas = document.createElement('canvas');
      (canvas as unknown as { transferControlToOffscreen: () => object }).transferControlToOffscreen = () => offscreen;
      return canvas;
    },
  } as unknown as Document;
  return { doc, offscreen };
}

const FRIENDS: FriendCloudData[] = [{ avatarUrl: 'res/avatars/1.jpg', nickname: '阿强', KVDataList: [{ key: 'score', value: '{"wxgame":{"score":3}}' }] }];

/**
 * Despite its name, this leaves the program unstarted: the worker is made only when the context
 * first needs it. `created` is a function because a plain number would be fixed at 0 when the
 * object is returned.
 */
function startedContext(alert?: (m: string) => void): { context: OpenDataContextStandIn; worker: FakeWorker; created: () => number; offscreen: object } {
  const worker = new FakeWorker();
  let created = 0;
  const { doc, offscreen } = fakePage();
  const context = new OpenDataContextStandIn({
    doc,
    friends: FRIENDS,
    baseUrl: 'https://game.example.com/',
    alert,
    createWorker: () => {
      created++;
      return worker;
    },
  });
  return { context, worker, created: () => created, offscreen };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Clears canvases a previous test left on the page, which `querySelector` would otherwise find.
  document.body.innerHTML = '';
});
afterEach(() => {
  // The flag is static and so shared by the tests; the viewer tests turn it on.
  Sprite.domEnabled = false;
});

describe('OpenDataContextStandIn', () => {
  it('headless, records copies of the messages and has no canvas', () => {
    const context = new OpenDataContextStandIn();
    const message = { type: 'leaderboard', data: { page: 1 } };
    context.postMessage(message);
    // Changing the original after posting shows that the record is a copy: it must still say page
    // 1.
    message.data.page = 5;
    expect(context.messages).toEqual([{ type: 'leaderboard', data: { page: 1 } }]);
    expect(context.canvas.element).toBeNull();
    expect(() => context.canvas.setSize(400, 320, 2)).not.toThrow();
  });

  it('starts its program with the first size: the canvas handed over, the friends copied, the size given', () => {
    const { context, worker, created, offscreen } = startedContext();
    expect(created()).toBe(0);
    context.canvas.setSize(400, 320, 2);
    expect(created()).toBe(1);
    // The canvas appears twice on purpose: an offscreen canvas cannot be cloned, so a message may
    // carry it only if the transfer list names it too.
    expect(worker.posted).toEqual([
      {
        message: { kind: 'setup', canvas: offscreen, friends: FRIENDS, baseUrl: 'https://game.example.com/', width: 400, height: 320, pixelScale: 2 },
        transfer: [offscreen],
      },
    ]);
    // `toEqual` would also accept the very same array, so the copy needs this identity check.
    expect((worker.posted[0].message as { friends: unknown }).friends).not.toBe(FRIENDS);
  });

  it('passes later sizes and the game\'s messages on, copied, and drops a message that cannot be copied', () => {
    const { context, worker, created } = startedContext();
    // Posted before a size is known, this message must still arrive, and ahead of the resize that
    // follows.
    context.postMessage({ type: 'leaderboard', data: { page: 0 } });
    context.canvas.setSize(400, 320, 1.5);
    // A zero width produces no post: the expected list holds a single resize.
    context.canvas.setSize(0, 320, 1.5);
    // A function cannot be cloned, so the whole message is dropped, from the worker's posts and
    // from `messages` alike; that leaves two recorded out of three.
    context.postMessage({ type: 'leaderboard', data: { page: 1 }, reply: () => {} });
    context.postMessage({ type: 'leaderboard', data: { page: -1 } });
    expect(created()).toBe(1);
    // `slice(1)` skips the setup post, which has its own test.
    expect(worker.posted.slice(1).map((p) => p.message)).toEqual([
      { kind: 'message', data: { type: 'leaderboard', data: { page: 0 } } },
      { kind: 'resize', width: 400, height: 320, pixelScale: 1.5 },
      { kind: 'message', data: { type: 'leaderboard', data: { page: -1 } } },
    ]);
    expect(context.messages).toHaveLength(2);
  });

  it('shows the program\'s alerts, cut to 500 characters, and ignores its other posts', () => {
    const alerts: string[] = [];
    const { context, worker } = startedContext((m) => alerts.push(m));
    // Starts the program first; until then the fake worker has no listener and `answer` would
    // reach nobody.
    context.canvas.setSize(400, 320, 1);
    worker.answer({ kind: 'alert', message: '出错了' });
    worker.answer({ kind: 'alert', message: 'x'.repeat(600) });
    // Neither an unknown kind nor a bare string may raise an alert or throw.
    worker.answer({ kind: 'other', message: 'no' });
    worker.answer('text');
    expect(alerts).toEqual(['出错了', 'x'.repeat(500)]);
  });

  it('stays empty, without a worker, where the canvas cannot be handed over', () => {
    const create = vi.fn(() => new FakeWorker());
    const doc = { createElement: () => document.createElement('canvas') } as unknown as Document;
    const context = new OpenDataContextStandIn({ doc, createWorker: create });
    // Replacing the method after construction works because the context hands its canvas over only
    // when it starts the program, not in its constructor.
    (context.canvas.element as unknown as { transferControlToOffscreen: () => never }).transferControlToOffscreen = () => {
      throw new Error('not supported');
    };
    context.postMessage({ type: 'leaderboard', data: { page: 0 } });
    // The handover has to be tried before the worker is created, or a failure would leave a worker
    // running with nothing to draw on.
    expect(create).not.toHaveBeenCalled();
    expect(context.messages).toHaveLength(1);
  });

  it('stops its program and removes its canvas when disposed', () => {
    const { context, worker } = startedContext();
    // The size starts the worker, so that there is one to terminate.
    context.canvas.setSize(400, 320, 1);
    // The context does not place its canvas itself; the test does so, to see `dispose` take it off
    // again.
    document.body.appendChild(context.canvas.element!);
    context.dispose();
    expect(worker.terminated).toBe(true);
    expect(document.querySelector('canvas')).toBeNull();
  });
});

describe('OpenDataViewer', () => {
  it('shows the shared canvas across its own box, tells it its size, and passes messages on', () => {
    Sprite.domEnabled = true;
    const { context, worker } = startedContext();
    const viewer = new OpenDataViewer(context, 400, 320);
    expect(viewer.element?.contains(context.canvas.element)).toBe(true);
    expect(context.canvas.element?.style.width).toBe('100%');
    viewer.postMsg({ type: 'leaderboard', data: { page: 0 } });
    // The order matters: the viewer must report its size while it is being built, so that setup
    // carries 400 × 320 and precedes the message.
    const [setup, message] = worker.posted.map((p) => p.message as Record<string, unknown>);
    expect([setup.kind, setup.width, setup.height]).toEqual(['setup', 400, 320]);
    // The scale depends on the display, so only its sign is checked.
    expect(setup.pixelScale).toBeGreaterThan(0);
    expect(message).toEqual({ kind: 'message', data: { type: 'leaderboard', data: { page: 0 } } });
  });

  it('takes the canvas off the page when destroyed, leaving the context for the next viewer', () => {
    Sprite.domEnabled = true;
    const { context, worker } = startedContext();
    const viewer = new OpenDataViewer(context, 400, 320);
    viewer.destroy();
    expect(context.canvas.element?.parentNode).toBeNull();
    // The program outlives the viewer and ends with the context's `dispose`. A canvas can be
    // handed over only once, so the next viewer has to reuse this same element and its running
    // worker.
    expect(worker.terminated).toBe(false);
    new OpenDataViewer(context, 400, 320);
    expect(context.canvas.element?.parentNode).not.toBeNull();
  });

  it('without an open data context shows nothing and posts nowhere', () => {
    // The viewer keeps its size even with no canvas to show, so layout around it does not change.
    const viewer = new OpenDataViewer(null, 400, 320);
    expect(() => viewer.postMsg({ type: 'leaderboard', data: { page: 0 } })).not.toThrow();
    expect([viewer.width, viewer.height]).toEqual([400, 320]);
  });
});

describe('the friends fixture', () => {
  it.each<[string, string, boolean, number]>([
    ['fills a development page that asks for it', '?friends=demo', true, 12],
    ['leaves a development page that does not ask empty', '?host=miniGame', true, 0],
    ['is ignored by a production page', '?friends=demo', false, 0],
  ])('%s', (_name, search, dev, count) => {
    // Both conditions are needed: the query must ask for the demo friends and the page must be a
    // development one.
    expect(pageFriends(search, dev)).toHaveLength(count);
  });

  it('holds three pages of friends with game pictures, one "getTime" value and one friend without a value', () => {
    // A friend with no `score` entry yields undefined here, which the two counts below rely on.
    const values = DEV_FRIENDS.map((f) => f.KVDataList.find((kv) => kv.key === 'score')?.value);
    expect(values.filter((v) => v?.includes('getTime'))).toHaveLength(1);
    expect(values.filter((v) => v === undefined)).toHaveLength(1);
    expect(DEV_FRIENDS.every((f) => /^res\/avatars\/\d+\.jpg$/.test(f.avatarUrl))).toBe(true);
  });
});
