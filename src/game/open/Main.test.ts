/*
 * Runs `Main` against a fake host and checks the page it keeps and the frames it draws. A posted
 * message makes the program ask for the friends' storage, and the read waits in `reads` until the
 * test answers or fails it, so answers can be left pending or given out of order. Answering also
 * lets queued promise work run, after which the recording context holds the new frame. `host` and
 * `main` are rebuilt before each case, so pages, reads and frames start afresh. A few cases at the
 * end use `Main`, `RankList` or the scene script directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item } from './Item';
import { LeaderBoardScript } from './LeaderBoardScript';
import { Main } from './Main';
import type { FriendEntry, OpenContext2D, OpenHost, OpenImage } from './OpenHost';
import { RankList } from './RankList';
import { RecordingContext } from './RecordingContext';

/** One read of the friends' storage, answered when the test says. */
interface PendingRead {
  readonly keys: readonly string[];
  answer(friends: readonly FriendEntry[]): Promise<void>;
  fail(): Promise<void>;
}

/** A host the test drives: it delivers messages, answers reads by hand and records the drawing. */
class FakeHost implements OpenHost {
  readonly ctx = new RecordingContext();
  readonly reads: PendingRead[] = [];
  readonly alerts: string[] = [];
  /**
   * Resolvers of pending picture loads by address. A second load of the same address replaces the
   * first resolver, so cases that finish several pictures need distinct addresses.
   */
  readonly images = new Map<string, (image: OpenImage | null) => void>();
  viewSize = { width: 400, height: 320 };
  pixelScale = 2;
  private message: ((m: unknown) => void) | null = null;
  private error: ((m: string) => void) | null = null;

  onMessage(listener: (message: unknown) => void): void {
    this.message = listener;
  }
  /**
   * The listener is dropped, so nothing here can announce a new size; the view stays at 400 × 320
   * units with 2 pixels per unit.
   */
  onResize(): void {}
  onError(listener: (message: string) => void): void {
    this.error = listener;
  }
  getFriendCloudStorage(keyList: readonly string[]): Promise<readonly FriendEntry[]> {
    // The promise stays open until the test settles it, and the resolver is kept beside the keys
    // asked for, so `reads` lists requests in the order they were made.
    return new Promise((resolve, reject) => {
      this.reads.push({
        keys: keyList,
        answer: async (friends) => {
          resolve(friends);
          // Waiting here means that a test awaiting `answer` can look at the drawing straight
          // away.
          await flush();
        },
        fail: async () => {
          reject(new Error('read failed'));
          await flush();
        },
      });
    });
  }
  loadImage(url: string): Promise<OpenImage | null> {
    return new Promise((resolve) => this.images.set(url, resolve));
  }
  getContext(): OpenContext2D {
    return this.ctx;
  }
  alert(message: string): void {
    this.alerts.push(message);
  }
  /** Posts a message as the game would. */
  post(message: unknown): void {
    this.message?.(message);
  }
  /** Posts a page step. */
  step(page: number): void {
    this.post({ type: 'leaderboard', data: { page } });
  }
  /** Raises an uncaught error of the program. */
  raise(message: string): void {
    this.error?.(message);
  }
}

async function flush(): Promise<void> {
  // Each round lets the promise callbacks queued so far run, and four rounds cover a short chain
  // of them. A longer chain in the program would need more rounds, or the assertions would run
  // before the drawing.
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/**
 * Takes any value as the score, so a case can store one of the wrong type, such as the text "99".
 */
const scoreValue = (score: unknown): string => JSON.stringify({ wxgame: { score, update_time: 1700000000 } });

/** A friend with a stored score value (or none). */
function friend(nickname: string, value?: string, avatarUrl = ''): FriendEntry {
  // Leaving out the value gives an empty entry list, which is different from an entry holding bad
  // text; both are expected to show as 0.
  return { avatarUrl, nickname, KVDataList: value === undefined ? [] : [{ key: 'score', value }] };
}

/** Twelve friends in a shuffled order; F01 has the highest score, F12 the lowest. */
const TWELVE: FriendEntry[] = [7, 3, 12, 1, 9, 5, 11, 2, 8, 4, 10, 6].map((n) => friend(`F${String(n).padStart(2, '0')}`, scoreValue(130 - n * 10)));
/**
 * Both ends are included: `names(11, 12)` gives F11 and F12, the short last page of the twelve.
 */
const names = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => `F${String(from + i).padStart(2, '0')}`);

let host: FakeHost;
let main: Main;

beforeEach(() => {
  // Silences the console and lets the scene script's output be checked; the spy is undone after
  // each case.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = new FakeHost();
  main = new Main(host);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Posts a step and answers its read at once with the friends. */
async function stepAndAnswer(page: number, friends: readonly FriendEntry[]): Promise<void> {
  host.step(page);
  // Takes the newest read, which relies on the program asking for the storage synchronously while
  // the message is being posted.
  await host.reads[host.reads.length - 1].answer(friends);
}

describe('the open data context program', () => {
  it('asks the host for the friends\' "score" values on each page message', () => {
    host.step(0);
    host.step(1);
    expect(host.reads.map((r) => r.keys)).toEqual([['score'], ['score']]);
  });

  it('with 12 friends turns pages 0, 1, 2, 2, 1 for the steps 0, +1, +1, +1, −1, five rows to a page', async () => {
    const shown: [number, string[]][] = [];
    // Twelve friends at five rows fill pages 0 to 2, so the third +1 would reach 3 and is cut to
    // 2. The closing −1 then has to land on 1, which shows that the cut page is stored and not
    // merely used for drawing.
    for (const step of [0, 1, 1, 1, -1]) {
      await stepAndAnswer(step, TWELVE);
      shown.push([main.curPage, host.ctx.rows().map(([n]) => n)]);
    }
    expect(shown).toEqual([
      [0, names(1, 5)],
      [1, names(6, 10)],
      [2, names(11, 12)],
      [2, names(11, 12)],
      [1, names(6, 10)],
    ]);
  });

  it('draws each row\'s nickname at (70, 10) and its score centred in 100 at (300, 10), 60 apart, white, 30 high', async () => {
    // The first two entries are F07 with 60 and F03 with 100, so sorting swaps them. A centred
    // score is drawn at 300 + 100 / 2 = 350, and the second row's texts sit at 50 + 10 + 10 = 70.
    await stepAndAnswer(0, TWELVE.slice(0, 2));
    const texts = host.ctx.lastFrame().filter((c) => c.op === 'text');
    expect(texts.map((t) => t.op === 'text' && [t.text, t.x, t.y, t.align, t.color])).toEqual([
      ['F03', 70, 10, 'left', '#fff'],
      ['100', 350, 10, 'center', '#fff'],
      ['F07', 70, 70, 'left', '#fff'],
      ['60', 350, 70, 'center', '#fff'],
    ]);
    expect(texts.every((t) => t.op === 'text' && t.font.startsWith('30px '))).toBe(true);
    // The drawing is scaled by the host's 2 pixels per unit, while the positions above stay in
    // program units.
    expect(host.ctx.calls.find((c) => c.op === 'transform')).toEqual({ op: 'transform', scale: 2 });
  });

  it('draws a friend\'s name without its control and non-characters', async () => {
    // The name holds a line break, two more control characters and two code points that Unicode
    // sets aside as non-characters; only the two letters may remain.
    await stepAndAnswer(0, [friend('阿\n甲\u0000\u0007\uFFFF\uFDD0', scoreValue(1))]);
    expect(host.ctx.rows()).toEqual([['阿甲', '1']]);
  });

  it('with no friend draws no row for any step, and keeps the page at -1 until the next message', async () => {
    // With no rows the last page is -1, and a +1 from there must come back to -1 too. Each of the
    // four answers still draws a frame, so an emptied list does not leave old rows on the canvas.
    for (const step of [0, 1, -1, 1]) {
      await stepAndAnswer(step, []);
      expect(host.ctx.rows()).toEqual([]);
      expect(main.curPage).toBe(-1);
    }
    expect(host.ctx.frames).toBe(4);
  });

  // The "getTime" case parses well and holds 99, so a result of 0 shows that the text itself rules
  // the value out. The text score "99" is likewise not converted to a number.
  it.each<[string, string | undefined, string]>([
    ['a stored score', scoreValue(42), '42'],
    ['a value holding "getTime", even one that would parse', JSON.stringify({ wxgame: { score: 99 }, note: 'getTime' }), '0'],
    ['a value that is only "getTime"', 'getTime', '0'],
    ['no stored value', undefined, '0'],
    ['a value that is not JSON', '{"wxgame":', '0'],
    ['a score that is not a number', scoreValue('99'), '0'],
    ['JSON without "wxgame"', '{"score":5}', '0'],
  ])('reads %s', async (_name, value, shown) => {
    await stepAndAnswer(0, [friend('甲', value)]);
    expect(host.ctx.rows()).toEqual([['甲', shown]]);
  });

  it('sorts by score, highest first, keeping the host\'s order between equal scores', async () => {
    // Two pairs tie: b and e at 9, a and c at 5. Friend d has no stored value and sorts as 0.
    await stepAndAnswer(0, [friend('a', scoreValue(5)), friend('b', scoreValue(9)), friend('c', scoreValue(5)), friend('d'), friend('e', scoreValue(9))]);
    expect(host.ctx.rows()).toEqual([['b', '9'], ['e', '9'], ['a', '5'], ['c', '5'], ['d', '0']]);
  });

  it('redraws every answer with the page as it stands when the answer comes, in whatever order answers come', async () => {
    host.step(0);
    host.step(1);
    const [first, second] = host.reads;
    // The later read is answered first. When the older answer follows, it must draw page 1 as
    // well, because the page comes from the program's current state and not from the message that
    // started the read.
    await second.answer(TWELVE);
    expect([main.curPage, host.ctx.rows()[0][0]]).toEqual([1, 'F06']);
    await first.answer(TWELVE);
    expect([main.curPage, host.ctx.rows()[0][0]]).toEqual([1, 'F06']);
  });

  it('cuts steps taken before any answer to the last page', async () => {
    host.step(1);
    host.step(1);
    host.step(1);
    // The number of friends is unknown until an answer comes, so the page may run past the end in
    // the meantime; the answer then cuts 3 to 2.
    expect(main.curPage).toBe(3);
    await host.reads[2].answer(TWELVE);
    expect([main.curPage, host.ctx.rows().map(([n]) => n)]).toEqual([2, names(11, 12)]);
  });

  it('keeps the step but draws nothing when the read fails', async () => {
    await stepAndAnswer(0, TWELVE);
    // Taken after the first page is drawn, so any frame added by the failed read would show as a
    // difference.
    const frames = host.ctx.frames;
    host.step(1);
    await host.reads[1].fail();
    expect([main.curPage, host.ctx.frames]).toEqual([1, frames]);
  });

  it.each<[string, unknown]>([
    ['a message of another type', { type: 'friends', data: { page: 1 } }],
    ['a message without a type', { data: { page: 1 } }],
    ['a text', 'leaderboard'],
    ['null', null],
  ])('ignores %s', (_name, message) => {
    host.post(message);
    // The page is 0 from the start, so the missing read is the real proof that the message was
    // ignored.
    expect([host.reads.length, main.curPage]).toEqual([0, 0]);
  });

  it.each<[string, unknown]>([
    ['no data', undefined],
    ['a page that is not a number', { page: '1' }],
    ['a page that is not whole', { page: 0.5 }],
  ])('counts a leaderboard message with %s as step 0', (_name, data) => {
    // Starting from page 1 tells a step of 0 apart from a reset to the first page. The read is
    // left unanswered, so the page is not cut to the number of friends.
    main.curPage = 1;
    host.post({ type: 'leaderboard', data });
    expect([host.reads.length, main.curPage]).toEqual([1, 1]);
  });

  it('leaves the cover off the first drawing and puts it under the new list on every later one', async () => {
    const coverDrawn = (): boolean => host.ctx.lastFrame().some((c) => c.op === 'rect' && c.color === '#2B527B');
    await stepAndAnswer(0, TWELVE);
    expect(coverDrawn()).toBe(false);
    expect(main.stage.children).toEqual([main.list]);
    const firstList = main.list;
    await stepAndAnswer(1, TWELVE);
    expect(coverDrawn()).toBe(true);
    // Children are listed bottom first, so this order puts the cover beneath the new list. The
    // replaced list must be destroyed, which also stops its late avatars from drawing.
    expect(main.stage.children).toEqual([main.cover, main.list]);
    expect(firstList?.destroyed).toBe(true);
    expect(host.ctx.lastFrame().find((c) => c.op === 'rect')).toMatchObject({ x: 0, y: 0, width: 560, height: 300 });
  });

  it('draws a friend\'s avatar at the row\'s left, 50 × 50, once it has loaded, but not for a list already replaced', async () => {
    const picture = { tag: 'avatar' } as unknown as OpenImage;
    await stepAndAnswer(0, [friend('甲', scoreValue(1), 'https://img.example.com/a.png'), friend('乙', scoreValue(0), 'https://img.example.com/b.png')]);
    // The row asked for its picture while it was being filled in, so the resolver is already
    // there. The first friend has the higher score and takes the top row, hence the picture at (0,
    // 0).
    host.images.get('https://img.example.com/a.png')!(picture);
    await flush();
    expect(host.ctx.lastFrame().filter((c) => c.op === 'image')).toEqual([{ op: 'image', image: picture, x: 0, y: 0, width: 50, height: 50 }]);
    // An answer without friends replaces the list while the second picture is still loading. Its
    // avatar is destroyed by then, so the late picture must not cause another frame.
    await stepAndAnswer(0, []);
    const frames = host.ctx.frames;
    host.images.get('https://img.example.com/b.png')!(picture);
    await flush();
    expect(host.ctx.frames).toBe(frames);
  });

  it('shows its uncaught errors as alerts', () => {
    host.raise('boom');
    expect(host.alerts).toEqual(['boom']);
  });

  it('runs without a host, drawing nothing', () => {
    const alone = new Main(null);
    // Calls the handler directly, as there is no host to deliver a message. The step still counts
    // from 0 to 1, and without an answer nothing cuts it.
    expect(() => alone.recevieData({ page: 1 })).not.toThrow();
    expect(alone.curPage).toBe(1);
  });

  it('lays its list out as one column of five 400 × 50 cells, 10 apart, in a box of 400 × 320 that takes no clicks', () => {
    const list = new RankList(() => new Item(main.stage));
    list.array = TWELVE.map((f, i) => ({ avatarUrl: '', nickname: f.nickname, score: i }));
    // Pages count from 0, so page 2 starts at index 10 and has two rows left; cells exist for
    // those rows only. Scores equal the indexes, which makes the chosen slice visible.
    list.page = 2;
    // Five cells and four gaps take 5 × 50 + 4 × 10 = 290, so the box of 320 is taller than a full
    // page.
    expect([list.repeatX, list.repeatY, list.spaceY, list.width, list.height, list.mouseEnabled, list.vScrollBarSkin]).toEqual([1, 5, 10, 400, 320, false, '']);
    expect(list.cells.map((c) => [c.row?.score, c.y, c.width, c.height])).toEqual([
      [10, 0, 400, 50],
      [11, 60, 400, 50],
    ]);
  });

  it('carries a scene script that writes "123" when enabled', () => {
    new LeaderBoardScript().onEnable();
    // Relies on the console spy installed before each case.
    expect(console.log).toHaveBeenCalledWith('123');
  });
});
