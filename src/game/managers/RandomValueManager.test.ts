/*
 * Checks how the manager loads, shuffles and hands out texts, and how server nicknames are merged
 * in. The shipped JSON is loaded once through the engine loader; before each test a newly seeded
 * engine, a fake server and a manager are built, so shuffles are repeatable. Reading a nickname
 * usually opens a request on the fake server, which stays pending until the test answers or fails
 * it, and assertions then look at the manager's public lists and flag.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { nodeFileSource } from '../../testing/NodeFileSource';
import { Random } from '../../engine/Random';
import { RandomValueManager, SERVER_NICKNAMES_KEPT, type NicknameSource } from './RandomValueManager';

// Only the player's tier and identity are read from the profile.
vi.mock('./PlayerManager', () => ({ PlayerManager: { instance: { rankId: 7, userId: 'u-me', nickname: '我自己' } } }));
// Each test hands in its own server; the default client must not send anything.
vi.mock('../gameservice/GameService', () => ({
  GameService: class {
    getNickName(): Promise<unknown> {
      return new Promise(() => {});
    }
  },
}));

const VALUES_URL = 'res/configs/random_value_config.json';
/**
 * Filled once and shared by the tests, so it serves as the untouched reference; managers are given
 * a structuredClone.
 */
let valuesFile: { nicknames: string[]; tips: string[]; share: string[] };

/** A game server whose nickname answers the test releases by hand. */
class FakeServer implements NicknameSource {
  /**
   * One tier id per request in call order, so its length counts the fetches started.
   */
  readonly asked: number[] = [];
  /**
   * Oldest first: answer and fail take from the front, and both throw if no request is open.
   */
  private readonly pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];

  getNickName(rankId: number): Promise<unknown> {
    this.asked.push(rankId);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest open request. */
  async answer(value: unknown): Promise<void> {
    this.pending.shift()!.resolve(value);
    // The manager handles the answer in a promise callback, so yielding here lets the names arrive
    // and the flag change before the caller asserts.
    await Promise.resolve();
    await Promise.resolve();
  }

  /** Fails the oldest open request. */
  async fail(): Promise<void> {
    this.pending.shift()!.reject(new Error('offline'));
    await Promise.resolve();
    await Promise.resolve();
  }
}

const rec = (openid: string, nickname: string): { openid: string; nickname: string } => ({ openid, nickname });

beforeAll(async () => {
  Engine.init({ source: nodeFileSource('public'), seed: 1 });
  const [outcome] = await Engine.instance.loader.load([{ url: VALUES_URL, type: 'json' }]);
  expect(outcome.ok).toBe(true);
  valuesFile = Engine.instance.loader.getRes(VALUES_URL) as typeof valuesFile;
  Engine.reset();
});

let server: FakeServer;
let rv: RandomValueManager;
// The manager's own random source stays null, so its shuffles draw from the engine seeded here.
beforeEach(() => {
  Engine.init({ seed: 42 });
  server = new FakeServer();
  rv = new RandomValueManager(server);
});

describe('the random values file', () => {
  it('starts with a byte-order mark and holds the lists the game reads', async () => {
    const { readFile } = await import('node:fs/promises');
    const bytes = await readFile(`public/${VALUES_URL}`);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const { nicknames, tips, share } = valuesFile;
    // 297 entries but 278 distinct: 19 are repeats, so passes further down are compared as sorted
    // lists, not as sets.
    expect([nicknames.length, new Set(nicknames).size, tips.length, share.length]).toEqual([297, 278, 6, 2]);
    // Spreading counts code points, so a character stored as a surrogate pair counts once.
    for (const name of nicknames) expect([...name].length, name).toBeGreaterThanOrEqual(1);
    for (const name of nicknames) expect([...name].length, name).toBeLessThanOrEqual(9);
    for (const line of [...tips, ...share]) expect(line).toMatch(/\p{Script=Han}/u);
  });
});

describe('RandomValueManager', () => {
  it('shuffles from the end with one draw per position', () => {
    const random = new Random(3);
    // A second generator with the same seed yields the same draws, which lets the test predict the
    // shuffle independently.
    const draws = new Random(3);
    rv.random = random;
    const list = ['a', 'b', 'c', 'd', 'e'];
    const expected = [...list];
    // Five entries take five draws. The last, at i = 1, can only swap an entry with itself, but
    // skipping it would shift every later draw from that source.
    for (let i = expected.length; i >= 1; i--) {
      // A draw of 0.5 at i = 5 gives j = 2, so positions 4 and 2 swap.
      const j = Math.floor(draws.random() * i);
      [expected[i - 1], expected[j]] = [expected[j], expected[i - 1]];
    }
    expect(rv.shuffle(list)).toBe(list);
    expect(list).toEqual(expected);
    expect([rv.shuffle([]), rv.shuffle(['x'])]).toEqual([[], ['x']]);
  });

  it('replays the same order under the same seed', () => {
    rv.parseConfig(structuredClone(valuesFile));
    // Twenty reads of six tips reshuffle at reads 7, 13 and 19, so the replay covers draws made
    // after loading too.
    const first = Array.from({ length: 20 }, () => rv.getTip() + rv.getNickname());
    // Rewinds the draws for the second manager; the first run must be finished by now, because rv
    // would read this new engine as well.
    Engine.init({ seed: 42 });
    const again = new RandomValueManager(new FakeServer());
    again.parseConfig(structuredClone(valuesFile));
    expect(Array.from({ length: 20 }, () => again.getTip() + again.getNickname())).toEqual(first);
  });

  it.each([
    ['tips', 'getTip', 6],
    ['share', 'getShareText', 2],
    ['nicknames', 'getNickname', 297],
  ] as const)('hands out every entry of "%s" once per pass, then reshuffles', (key, read, size) => {
    rv.parseConfig(structuredClone(valuesFile));
    // The fake server never answers here, so nicknames keep coming from the shipped list through
    // all ten passes.
    const passes = Array.from({ length: 10 }, () => Array.from({ length: size }, () => rv[read]()));
    for (const pass of passes) expect([...pass].sort()).toEqual([...valuesFile[key]].sort());
    expect(new Set(passes.map((p) => p.join('|'))).size).toBeGreaterThan(1);
  });

  it.each([
    ['an empty tip list', { tips: [] }, 'getTip', /^$/],
    ['a missing share list', {}, 'getShareText', /^$/],
    ['a single tip', { tips: ['稳住'] }, 'getTip', /^稳住$/],
    ['an empty nickname list', { nicknames: [] }, 'getNickname', /^玩家\d{4}$/],
  ] as const)('copes with %s', (_case, doc, read, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    rv.parseConfig(doc);
    // Three reads push a one-entry list past its end, so it must reshuffle before reads two and
    // three.
    for (let i = 0; i < 3; i++) expect(rv[read]()).toMatch(expected);
  });

  it('drops entries that are not texts', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    rv.parseConfig({ nicknames: ['甲', 3, null, '乙'], tips: ['t'], share: [] });
    // Loading shuffles the list, so it is sorted before comparing; the default sort goes by code
    // unit, which puts 乙 ahead of 甲.
    expect([...rv.nicknameList].sort()).toEqual(['乙', '甲']);
  });

  describe('nicknames from the game server', () => {
    beforeEach(() => rv.parseConfig(structuredClone(valuesFile)));

    it('gives shipped names and asks the server once per call until an answer comes', () => {
      const names = [rv.getNickname(), rv.getNickname(), rv.getNickname()];
      for (const name of names) expect(valuesFile.nicknames).toContain(name);
      // 7 is the rankId of the mocked profile. A fetch already out does not hold back another.
      expect(server.asked).toEqual([7, 7, 7]);
      expect(rv.loadingNickname).toBe(true);
    });

    it('uses the received names first, last record first, then fetches again', async () => {
      rv.getNickname();
      await server.answer([rec('u1', '阿甲'), rec('u2', '阿乙'), rec('u3', '阿丙')]);
      expect(rv.loadingNickname).toBe(false);
      // Reads pop from the end of the list and start no fetch, hence the single request below.
      expect([rv.getNickname(), rv.getNickname(), rv.getNickname()]).toEqual(['阿丙', '阿乙', '阿甲']);
      expect(server.asked).toHaveLength(1);
      expect(valuesFile.nicknames).toContain(rv.getNickname());
      expect(server.asked).toHaveLength(2);
    });

    it.each([
      ['only the player', [rec('u-me', '别人')], []],
      ['only the player nickname', [rec('u9', '我自己'), rec('u8', '我自己')], []],
      ['mixed records', [rec('u1', '甲'), rec('u-me', 'x'), { openid: 'u2' }, rec('u3', ''), 'junk', null, rec('u4', '乙')], ['甲', '乙']],
      ['an empty reply', null, []],
      ['a record instead of a list', { nickname: '丙' }, []],
      ['names with control and non-characters', [rec('u1', '阿\n甲'), rec('u2', '\u0000乙\u0007\uFFFF'), rec('u3', '\uFDD0\u0085\uDBFF\uDFFF'), rec('u4', '\uD83D\uDE97车')], ['阿甲', '乙', '\uD83D\uDE97车']],
    ])('keeps the usable names of %s', async (_case, answer, kept) => {
      rv.getNickname();
      await server.answer(answer);
      // Filtered names keep the order of the answer; a name left empty once its unprintable
      // characters are gone is skipped.
      expect(rv.realNicknameList).toEqual(kept);
      expect(rv.loadingNickname).toBe(false);
    });

    it('keeps waiting after a failed request and serves waiting names only once no fetch is out', async () => {
      rv.getNickname(); // request 1
      rv.getNickname(); // request 2
      await server.fail();
      // The failure leaves the flag as it was; only the second request's answer clears it.
      expect(rv.loadingNickname).toBe(true);
      await server.answer([rec('u1', '阿甲'), rec('u2', '阿乙')]);
      expect(rv.getNickname()).toBe('阿乙');
      rv.realNicknameList.push('阿丁');
      rv.loadingNickname = true;
      // A fetch is out: the waiting names stay put and a shipped name comes instead.
      expect(valuesFile.nicknames).toContain(rv.getNickname());
      // 阿乙 was popped earlier; the read made under the flag took nothing from this list.
      expect(rv.realNicknameList).toEqual(['阿甲', '阿丁']);
    });

    it('appends every late answer, so one name may stand twice', async () => {
      rv.getNickname();
      rv.getNickname();
      await server.answer([rec('u1', '阿甲')]);
      await server.answer([rec('u1', '阿甲')]);
      expect(rv.realNicknameList).toEqual(['阿甲', '阿甲']);
    });

    it('keeps at most a ranked battle\'s worth of names, the newest, each cut to the widest display width', async () => {
      rv.getNickname();
      const many = Array.from({ length: 40 }, (_, i) => rec(`u${i}`, `名${i}`));
      await server.answer(many);
      // Taking stops after eight usable records, so 名0 to 名7 are kept from the forty.
      expect(rv.realNicknameList).toEqual(Array.from({ length: SERVER_NICKNAMES_KEPT }, (_, i) => `名${i}`));
      // Called directly because getNickname would pop 名7 instead of fetching. Eight names plus
      // three make eleven, so the three oldest go and 名3 leads.
      rv.fillRealNickname();
      await server.answer([rec('v1', '很长很长很长很长的名字'), rec('v2', 'abcdefghijklmnop'), rec('v3', '\u0007\u0007\u0007\u0007\u0007\u0007abcdef')]);
      expect(rv.realNicknameList).toHaveLength(SERVER_NICKNAMES_KEPT);
      expect(rv.realNicknameList[0]).toBe('名3');
      // The characters dropped take no room before the cut.
      expect(rv.realNicknameList.slice(-3)).toEqual(['很长很长很...', 'abcdefghij...', 'abcdef']);
    });

    it('gives a shipped name when the client cannot send at all', () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // The throw is caught inside fillRealNickname, so getNickname still goes on to the shipped
      // list.
      rv.gameService = {
        getNickName: () => {
          throw new Error('no server');
        },
      };
      expect(valuesFile.nicknames).toContain(rv.getNickname());
    });
  });
});
