/*
 * Drives the player profile against a headless host and a fake game server, and checks what it
 * reads, stores, fires and sends. Before each test the engine is started, a new environment is
 * handed to the platform and the save document is loaded from its storage, in that order. Tests
 * then act on the `PlayerManager` singleton and compare three views of the result: the value in
 * memory, the text in storage and the requests that reached the server. The last group works from
 * two tables over the save keys, one of defaults and one of damaged values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { createHeadlessEnvironment, type HeadlessEnvironment } from '../../host/HostEnvironment';
import { useFakeGameServer } from '../../testing/FakeGameServer';
import { PlayerEvent } from '../events/PlayerEvent';
import { GameService } from '../gameservice/GameService';
import { XHR } from '../net/XHR';
import { Plat } from '../plat/Plat';
import { PlayerManager } from './PlayerManager';
import { SAVE_KEYS, type SaveKey } from './SaveKeys';
import { SAVE_KEY, StorageManager } from './StorageManager';

const fake = useFakeGameServer();
let env: HeadlessEnvironment;

/**
 * Parses the raw text in storage, so a check sees what was really written and not the copy held by
 * `StorageManager`. With nothing stored yet it gives an empty object, and a missing key reads as
 * undefined instead of throwing.
 */
const stored = (): Record<string, unknown> => JSON.parse(env.storage.getItem(SAVE_KEY) ?? '{}') as Record<string, unknown>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `readSaved` takes the engine time from the clock only while `Engine.ready` holds, and uses 0
  // otherwise, so the clock test below needs this start.
  Engine.init({ seed: 1 });
  env = createHeadlessEnvironment('none');
  Plat.setEnvironment(env);
  XHR.configure({ allowLoopback: true });
  // Has to follow `setEnvironment`: the document must come from this test's own storage. It loads
  // only the document; the profile's fields keep their initial values.
  await StorageManager.instance.load(Plat.instance);
  // Both arrows are evaluated late: the server address when a diamond change builds its client,
  // and the id when the client asks for it. A test can therefore set `userId` after this line and
  // still find it in the request.
  PlayerManager.instance.createGameService = () => new GameService({ apiUrl: fake().apiUrl, playerId: () => PlayerManager.instance.userId });
});
afterEach(() => {
  fake().clear();
});

describe('PlayerManager', () => {
  it('starts with the transient defaults', () => {
    const p = PlayerManager.instance;
    // No profile load has run here, so these are the field initialisers, such as 0 for
    // `dailyShareNum`, which the load would set to 1 or 0.
    expect({
      nickname: p.nickname,
      userId: p.userId,
      image: p.image,
      supportPayment: p.supportPayment,
      enableShop: p.enableShop,
      InvitedFriends: p.InvitedFriends,
      playingRankBattle: p.playingRankBattle,
      maxRankBattleReborn: p.maxRankBattleReborn,
      killCount: p.killCount,
      assistEffectId: p.assistEffectId,
      enableAssistWin: p.enableAssistWin,
      currentBattleGift: p.currentBattleGift,
      maxBattleGiftNum: p.maxBattleGiftNum,
      dailyShareNum: p.dailyShareNum,
      coin: p.coin,
      diamond: p.diamond,
    }).toEqual({
      nickname: 'Player',
      userId: 'NOID',
      image: 'res/avatars/headicon.jpg',
      supportPayment: false,
      enableShop: true,
      InvitedFriends: [],
      playingRankBattle: false,
      maxRankBattleReborn: 0,
      killCount: 0,
      assistEffectId: -1,
      enableAssistWin: true,
      currentBattleGift: null,
      maxBattleGiftNum: 5,
      dailyShareNum: 0,
      coin: 0,
      diamond: 0,
    });
  });

  describe('persisted properties', () => {
    // Each value differs from the key's default (car 3 against 1, skin 306 against 301), so a
    // setter that did nothing would fail its row.
    const cases: [string, unknown][] = [
      ['equippedCarId', 3],
      ['equippedSkinId', 306],
      ['equippedSprintEffectId', 103],
      ['equippedTrailingEffectId', 204],
      ['rankId', 12],
      ['seasonId', 4],
      ['rankStar', 2],
      ['rankStarChangeNum', 6],
      ['firstSeasonStartDate', 1_700_000_000_000],
      ['lastSeasonWinDate', 1_700_000_500_000],
      ['lastSeasonWinCount', 2],
      ['getSeasonTask1Reward', true],
      ['getSeasonTask2Reward', true],
      ['lastSeasonTaskDate', 1_700_000_600_000],
      ['getSeasonRankRewardList', [true, ...new Array<boolean>(19).fill(false)]],
      ['battleGiftNum', 3],
      ['lastBattleGiftTime', 1_700_000_900_000],
    ];

    it.each(cases)('%s is kept and stored under its own key at once', (key, value) => {
      // The cast only allows access by a key held in a variable. The assignment still runs the
      // class's setter, which goes through `persist`.
      const p = PlayerManager.instance as unknown as Record<string, unknown>;
      p[key] = value;
      expect(p[key]).toEqual(value);
      expect(stored()[key]).toEqual(value);
    });

    // `persist` compares nothing before it saves. `rankId` is already 1 by default, so even the
    // first assignment changes no value, yet two saves are expected.
    it('saves the whole document again when assigned the value it already holds', () => {
      const save = vi.spyOn(Plat.instance, 'saveCloudData');
      PlayerManager.instance.rankId = 1;
      PlayerManager.instance.rankId = 1;
      expect(save).toHaveBeenCalledTimes(2);
    });

    it('keeps the very list it is given, so a change in place is stored by the next save', () => {
      const p = PlayerManager.instance;
      const list = new Array<boolean>(20).fill(false);
      p.getSeasonRankRewardList = list;
      // This goes through the getter and changes an element, so no setter runs and nothing is
      // saved yet. The `rankStar` assignment after it writes the whole document and carries the
      // changed list along.
      p.getSeasonRankRewardList[7] = true;
      p.rankStar = 1;
      expect((stored().getSeasonRankRewardList as boolean[])[7]).toBe(true);
    });
  });

  describe('purse', () => {
    it('assigning coin or diamond directly changes what is read but stores nothing', () => {
      const p = PlayerManager.instance;
      p.coin = 40;
      p.diamond = 9;
      expect([p.coin, p.diamond]).toEqual([40, 9]);
      expect(env.storage.getItem(SAVE_KEY)).toBeNull();
    });

    // The rows pin two edge cases: 10 - 30 gives -20, since coins have no floor as diamonds do,
    // and an offset of 0 still stores the total and fires the event.
    it.each([
      [100, 0, 100],
      [100, -30, 70],
      [10, -30, -20],
      [5, 0, 5],
    ])('changeCoin from %i by %i gives %i, stores it and fires "UPDATE_COIN"', (start, offset, total) => {
      const p = PlayerManager.instance;
      // A direct assignment stores nothing, so the total found in storage can only come from
      // `changeCoin`.
      p.coin = start;
      const heard = vi.fn();
      p.on(PlayerEvent.UPDATE_COIN, null, heard);
      expect(p.changeCoin(offset)).toBe(total);
      expect(stored().coin).toBe(total);
      expect(heard.mock.calls).toEqual([[total]]);
    });

    // 30 - 50 would be -20 and is raised to 0. The log still carries -50 beside the total 0, so
    // its value and total need not add up to the earlier balance.
    it('changeDiamond past the balance leaves 0 and logs the change as asked', async () => {
      const p = PlayerManager.instance;
      p.userId = 'dev_abc';
      p.diamond = 30;
      const heard = vi.fn();
      p.on(PlayerEvent.UPDATE_DIAMOND, null, heard);
      expect(p.changeDiamond(-50, 'buyCar', 4)).toBe(0);
      expect(stored().diamond).toBe(0);
      expect(heard.mock.calls).toEqual([[0]]);
      // `changeDiamond` returns without waiting for its log, so the request must have arrived
      // before `requests[0]` is looked at.
      await fake().waitForRequests(1);
      expect(fake().requests[0].path).toBe('/CommonServer/dialog');
      expect(fake().requests[0].params).toEqual([
        ['gameId', '21'],
        ['openid', 'dev_abc'],
        ['reason', 'buyCar'],
        ['itemId', '4'],
        ['value', '-50'],
        ['total', '0'],
      ]);
    });

    // The total is set and stored before the log is sent, and nothing is rolled back on its
    // result: 0 + 25 stays 25 in memory and in storage.
    it('a failed diamond log changes nothing locally', async () => {
      fake().answer('/CommonServer/dialog', { kind: 'status', status: 500 });
      const p = PlayerManager.instance;
      expect(p.changeDiamond(25, 'sign', 10001)).toBe(25);
      await fake().waitForRequests(1);
      expect([p.diamond, stored().diamond]).toEqual([25, 25]);
    });

    it('a listener that unsubscribed hears nothing more', () => {
      const p = PlayerManager.instance;
      const heard = vi.fn();
      const screen = {};
      p.on(PlayerEvent.UPDATE_COIN, screen, heard);
      p.changeCoin(1);
      // Passes the same `screen` object and the same function as `on` did. The second change
      // brings the total to 2, which must not be heard.
      p.off(PlayerEvent.UPDATE_COIN, screen, heard);
      p.changeCoin(1);
      expect(heard.mock.calls).toEqual([[1]]);
    });

    // One NaN would spoil every later sum, and `buy` would let any price through, as NaN is never
    // less than a number. JSON would also write NaN or infinity as null. Hence the change is
    // dropped before anything is stored, fired or logged, and the old balance is returned.
    it.each([Number.NaN, Number.POSITIVE_INFINITY])('ignores a change of %s, keeping the purse a number', (offset) => {
      const p = PlayerManager.instance;
      p.coin = 3;
      p.diamond = 4;
      expect(p.changeCoin(offset)).toBe(3);
      expect(p.changeDiamond(offset, 'x', 0)).toBe(4);
      expect(env.storage.getItem(SAVE_KEY)).toBeNull();
    });
  });

  describe('save document keys', () => {
    // The three times differ so that a default taken from the wrong clock shows: `now` feeds
    // "firstSeasonStartDate", `engineMs` feeds "lastBattleGiftTime" and `networkNow` feeds
    // "lastTime".
    const ctx = { now: 1_700_000_000_000, engineMs: 1234, networkNow: 1_700_000_100_000 };
    const defaults: [SaveKey, unknown][] = [
      ['coin', 0],
      ['diamond', 0],
      ['bag', {}],
      ['newPlayer', true],
      ['equippedCarId', 1],
      ['equippedSkinId', 301],
      ['equippedSprintEffectId', 101],
      ['equippedTrailingEffectId', 201],
      ['rankId', 1],
      ['seasonId', 0],
      ['rankStar', 0],
      ['rankStarChangeNum', 0],
      ['firstSeasonStartDate', ctx.now],
      ['lastSeasonWinDate', false],
      ['lastSeasonWinCount', 0],
      ['getSeasonTask1Reward', false],
      ['getSeasonTask2Reward', false],
      ['lastSeasonTaskDate', 0],
      ['getSeasonRankRewardList', new Array<boolean>(20).fill(false)],
      ['battleGiftNum', 0],
      ['lastBattleGiftTime', ctx.engineMs],
      ['lastDailyDialDay', 0],
      ['lastShareDialDay', 0],
      ['lastADDialDay', 0],
      ['aDDialTime', 3],
      ['RewardInvited', []],
      ['RewardInvitedTime', 0],
      ['winTimes', 0],
      ['luckyProgress', 0],
      ['signInReward', { time: 0, count: 0 }],
      ['lastTime', ctx.networkNow],
      ['collectState', 0],
      ['followState', 0],
      ['dailyShareTime', 0],
      ['bonusAppList', []],
    ];

    // Compares names in both directions, so a key added to or removed from `SAVE_KEYS` fails here
    // until the table above follows.
    it('the table names every key of the document', () => {
      expect(Object.keys(SAVE_KEYS).sort()).toEqual(defaults.map(([k]) => k).sort());
    });

    it.each(defaults)('"%s" reads as its default on a new document, stored with the next save', (key, value) => {
      expect(PlayerManager.instance.readSaved(key, ctx)).toEqual(value);
      // The read puts the default into the document in memory; this save brings it to storage.
      StorageManager.instance.save();
      expect(stored()[key]).toEqual(value);
    });

    it('the engine clock gives the default of "lastBattleGiftTime", a time long before today, in whole milliseconds', () => {
      // No context is passed, so the engine's own clock is read. 61 sixtieths of a second are
      // 1016.67 ms, and the fraction is dropped.
      Engine.instance.clock.tick(61);
      expect(PlayerManager.instance.readSaved('lastBattleGiftTime')).toBe(1016);
    });

    /** Per key: a damaged stored value, what a read gives, what the document holds after the read. */
    const damaged: [SaveKey, unknown, unknown, unknown][] = [
      ['coin', 'lots', 0, 'lots'],
      ['diamond', null, 0, 0],
      ['bag', { '1': { id: 1, num: 1, level: 2 }, '2': { id: 2, num: 4, level: null } }, { '1': { id: 1, num: 1, level: 2 } }, { '1': { id: 1, num: 1, level: 2 }, '2': { id: 2, num: 4, level: null } }],
      ['bag', [{ id: 1, num: 1, level: 1 }], {}, [{ id: 1, num: 1, level: 1 }]],
      ['newPlayer', 'no', true, 'no'],
      ['equippedCarId', '2', 1, '2'],
      ['equippedSkinId', {}, 301, {}],
      ['equippedSprintEffectId', true, 101, true],
      ['equippedTrailingEffectId', [], 201, []],
      ['rankId', 'x', 1, 'x'],
      ['seasonId', false, 0, false],
      ['rankStar', 'x', 0, 'x'],
      ['rankStarChangeNum', 'x', 0, 'x'],
      ['firstSeasonStartDate', 'x', ctx.now, 'x'],
      ['lastSeasonWinDate', true, false, true],
      ['lastSeasonWinCount', 'x', 0, 'x'],
      ['getSeasonTask1Reward', 1, false, 1],
      ['getSeasonTask2Reward', 'yes', false, 'yes'],
      ['lastSeasonTaskDate', 'x', 0, 'x'],
      ['getSeasonRankRewardList', [false, true], [false, true, ...new Array<boolean>(18).fill(false)], [false, true, ...new Array<boolean>(18).fill(false)]],
      ['getSeasonRankRewardList', new Array<boolean>(22).fill(true), new Array<boolean>(22).fill(true), new Array<boolean>(22).fill(true)],
      ['getSeasonRankRewardList', [false, 1, null, 'x'], [false, true, false, true, ...new Array<boolean>(16).fill(false)], [false, true, false, true, ...new Array<boolean>(16).fill(false)]],
      ['getSeasonRankRewardList', 'x', new Array<boolean>(20).fill(false), 'x'],
      ['battleGiftNum', 'x', 0, 'x'],
      ['lastBattleGiftTime', 'x', ctx.engineMs, 'x'],
      ['lastDailyDialDay', 'x', 0, 'x'],
      ['lastShareDialDay', 'x', 0, 'x'],
      ['lastADDialDay', 'x', 0, 'x'],
      ['aDDialTime', 'x', 3, 'x'],
      ['RewardInvited', ['a', 7], ['a', '7'], ['a', '7']],
      ['RewardInvited', [null, { id: 1 }], ['null', '{"id":1}'], ['null', '{"id":1}']],
      ['RewardInvited', 'a', [], 'a'],
      ['RewardInvitedTime', 'x', 0, 'x'],
      ['winTimes', 'x', 0, 'x'],
      ['luckyProgress', 'x', 0, 'x'],
      ['signInReward', [0, 0], { time: 0, count: 0 }, [0, 0]],
      ['lastTime', 'x', ctx.networkNow, 'x'],
      ['collectState', 'x', 0, 'x'],
      ['followState', 'x', 0, 'x'],
      ['dailyShareTime', 'x', 0, 'x'],
      ['bonusAppList', [12, 'app1'], ['12', 'app1'], ['12', 'app1']],
    ];

    // The set removes repeats, since "bag", "getSeasonRankRewardList" and "RewardInvited" have
    // several rows.
    it('the damaged-value table covers every key of the document', () => {
      expect([...new Set(damaged.map(([k]) => k))].sort()).toEqual(Object.keys(SAVE_KEYS).sort());
    });

    // The last two columns differ by kind of damage. Coin "lots" reads as 0 but stays in the
    // document, while a null diamond counts as absent and is replaced by 0. A bag entry with a
    // null level is left out of the read only. A list is mended in the document too: two reward
    // flags are filled up to 20 with false, 22 are not cut, and 7 becomes "7".
    it.each(damaged)('reads a stored "%s" of %j as %j and leaves the document holding %j', async (key, bad, read, after) => {
      env.storage.setItem(SAVE_KEY, JSON.stringify({ [key]: bad }));
      // The setup has already loaded an empty document, so the text just planted is seen only
      // after a second load.
      await StorageManager.instance.load(Plat.instance);
      expect(PlayerManager.instance.readSaved(key, ctx)).toEqual(read);
      StorageManager.instance.save();
      expect(stored()[key]).toEqual(after);
    });

    // If a mend returned a copy, later changes made in place would miss the document and be lost
    // at the next save.
    it('mends a list in place, so it stays the document\'s own object', async () => {
      env.storage.setItem(SAVE_KEY, JSON.stringify({ getSeasonRankRewardList: [false, true], RewardInvited: [7] }));
      await StorageManager.instance.load(Plat.instance);
      const p = PlayerManager.instance;
      expect(p.readSaved('getSeasonRankRewardList')).toBe(StorageManager.instance.data.getSeasonRankRewardList);
      expect(p.readSaved('RewardInvited')).toBe(StorageManager.instance.data.RewardInvited);
    });

    it('returns stored values unchanged, lists and records as the document\'s own objects', async () => {
      const bag = { '1': { id: 1, num: 1, level: 2 }, '1002': { id: 1002, num: 37, level: 1 } };
      env.storage.setItem(SAVE_KEY, JSON.stringify({ bag, lastSeasonWinDate: 5, newPlayer: false }));
      await StorageManager.instance.load(Plat.instance);
      const p = PlayerManager.instance;
      const read = p.readSaved('bag');
      expect(read).toEqual(bag);
      expect(read).toBe(StorageManager.instance.data.bag);
      // The default of `newPlayer` is true, so a stored false must not be taken for a missing
      // value.
      expect([p.readSaved('lastSeasonWinDate'), p.readSaved('newPlayer')]).toEqual([5, false]);
    });

    it('a bag record keyed by item id text survives a save and a new load', async () => {
      StorageManager.instance.setItem('bag', { '101': { id: 101, num: 1, level: 1 } });
      // Drops the manager's copy in memory, so the load below can find the bag only in storage. No
      // explicit save is needed, because `setItem` has already written it.
      StorageManager.reset();
      await StorageManager.instance.load(Plat.instance);
      expect(PlayerManager.instance.readSaved('bag')).toEqual({ '101': { id: 101, num: 1, level: 1 } });
    });
  });
});
