/*
 * These tests run the whole profile load against a headless environment and compare the filled
 * profile with the save document. Within a case the environment's storage outlives each startGame
 * call, so calling it twice plays a restart on the same saved text; beforeEach builds a new
 * environment for the next case. A case first prepares the text under SAVE_KEY or runs an earlier
 * start, then calls startGame, then checks pm, doc or the stored text. The load finishes without
 * any server reply, so the invitation cases deliver theirs afterwards through server.answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessEnvironment, type HeadlessEnvironment } from '../../host/HostEnvironment';
import type { GameService } from '../gameservice/GameService';
import { Plat } from '../plat/Plat';
import { ConfigManager } from './ConfigManager';
import { PlayerDataLoader } from './PlayerDataLoader';
import { PlayerManager } from './PlayerManager';
import { RandomValueManager } from './RandomValueManager';
import { SAVE_KEY, StorageManager } from './StorageManager';

const DAY = 24 * 3600 * 1000;
/** Noon, local time, so a day's step never crosses two dates. */
const TODAY = new Date(2026, 5, 10, 12, 0, 0).getTime();

/** A game server client that records the calls and hands out the invited-friends callback. */
function fakeServer() {
  const calls: string[] = [];
  // Stays null until the load asks for the invitations, so calling answer after a load that never
  // asked does nothing.
  let invited: ((answer: string) => void) | null = null;
  const service = {
    getInvitedUser: (userId: string, cb: (answer: string) => void) => {
      calls.push(`getInvitedUser ${userId}`);
      invited = cb;
    },
    // The loader passes the profile's rankId as the last argument, so the recorded text ends with
    // that number.
    uploadPlayerInfo: (openid: string, image: string, nickname: string, star: number) => {
      calls.push(`uploadPlayerInfo ${openid} ${image} ${nickname} ${star}`);
      // This promise never settles. A load that awaited the upload would never reach its done
      // callback, and startGame would hang.
      return new Promise<string>(() => {});
    },
    diamondChange: () => {},
  };
  return { calls, service: service as unknown as GameService, answer: (text: string) => invited?.(text) };
}

/**
 * Replaced before each case; cases write to its storage directly to prepare a damaged or older
 * document.
 */
let env: HeadlessEnvironment;

/** Runs one start of the game on the stored document, as a fresh process would. */
async function startGame(now: number, userId = 'player-1') {
  // Both holders are dropped before either instance is used again. What the new profile holds can
  // then come only from the text in storage, not from objects left over from an earlier start.
  StorageManager.reset();
  PlayerManager.reset();
  const pm = PlayerManager.instance;
  // Must be set before the load runs, because the loader compares it with NO_USER_ID to decide
  // whether to ask the server and upload.
  pm.userId = userId;
  pm.createGameService = () => ({ diamondChange: () => {} }) as unknown as GameService;
  const server = fakeServer();
  const progress: number[] = [];
  let opened = false;
  await new Promise<void>((resolve) => {
    // The clock returns the same instant throughout the start, so each date comparison and the
    // stored RewardInvitedTime agree with the day the case chose.
    new PlayerDataLoader(server.service, () => now).load(
      (v) => progress.push(v),
      () => {
        opened = true;
        resolve();
      },
    );
  });
  // doc is the document held in memory. Cases that care about what survives a restart parse the
  // text under SAVE_KEY instead.
  return { pm, server, progress, opened, doc: StorageManager.instance.data };
}

/**
 * Row numbers fall from 100, while the loader sorts by rising number, so the profile lists friends
 * in reverse: 'a' and 'b' get 100 and 99 and come out as b, a. Ids become text and pictures are
 * percent-encoded, the form the loader accepts and decodes.
 */
const friends = (ids: (string | number)[]) => JSON.stringify(ids.map((id, i) => ({ id: 100 - i, invitedid: String(id), invitedimage: encodeURIComponent(`https://img.example/${id}.png`) })));

describe('profile load', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    env = createHeadlessEnvironment('none');
    Plat.setEnvironment(env);
    ConfigManager.reset();
    RandomValueManager.reset();
    // The spy sits on one instance, so it has to follow the reset above; startGame leaves this
    // manager alone, which keeps the nickname fetch silenced across restarts.
    vi.spyOn(RandomValueManager.instance, 'fillRealNickname').mockImplementation(() => {});
  });

  it('gives a first start its starting grant, allowances and stored keys', async () => {
    const { pm, progress, opened, doc } = await startGame(TODAY);
    expect(Object.values(pm.bag).map((b) => [b.id, b.num, b.level])).toEqual(
      expect.arrayContaining([[101, 1, 1], [201, 1, 1], [301, 1, 1], [303, 1, 1], [305, 1, 1], [307, 1, 1], [1, 1, 1]]),
    );
    // The check above accepts extra items. The count closes that gap: six starting items plus the
    // first car make 7.
    expect(Object.keys(pm.bag)).toHaveLength(7);
    // The equipped ids are read before the grant is made, so these are the values readSaved gives
    // for a document without those keys.
    expect([pm.equippedCarId, pm.equippedSkinId, pm.equippedSprintEffectId, pm.equippedTrailingEffectId]).toEqual([1, 301, 101, 201]);
    expect([pm.dailyFreeDialNum, pm.shareDialNum, pm.adDialNum]).toEqual([1, 1, 3]);
    // With no stamp of today for the ad dial, the load writes the full count of 3 back to the
    // document as well as to the profile.
    expect(doc).toMatchObject({ newPlayer: false, winTimes: 0, firstSeasonStartDate: TODAY, aDDialTime: 3 });
    expect(progress).toEqual([90, 95, 100]);
    expect(opened).toBe(true);
    // What was stored survives: the saved text holds the grant.
    expect(JSON.parse(env.storage.getItem(SAVE_KEY)!).bag['1']).toEqual({ id: 1, num: 1, level: 1 });
  });

  it('keeps the day allowances spent today and restores them on the next day', async () => {
    await startGame(TODAY);
    StorageManager.instance.setItem('lastDailyDialDay', TODAY);
    // Yesterday's stamp makes the stored count of 1 stale: the next start must ignore it and write
    // 3 over it, while the free dial stamped today stays spent.
    StorageManager.instance.setItem('lastADDialDay', TODAY - DAY);
    StorageManager.instance.setItem('aDDialTime', 1);
    const sameDay = await startGame(TODAY + 1000);
    expect(sameDay.pm.dailyFreeDialNum).toBe(0);
    expect(sameDay.pm.adDialNum).toBe(3);
    expect(sameDay.doc.aDDialTime).toBe(3);
    const nextDay = await startGame(TODAY + DAY);
    expect(nextDay.pm.dailyFreeDialNum).toBe(1);
  });

  it.each([
    ['never shared', undefined, 1],
    ['shared earlier today', TODAY - 3600 * 1000, 0],
    ['shared yesterday', TODAY - DAY, 1],
  ])('gives one first daily share when %s', async (_name, shared, expected) => {
    // The case without a stamp leaves storage empty and so runs as a first start. The others store
    // newPlayer as false to keep the starting grant out of the way.
    if (shared !== undefined) env.storage.setItem(SAVE_KEY, JSON.stringify({ newPlayer: false, dailyShareTime: shared }));
    const { pm } = await startGame(TODAY);
    expect(pm.dailyShareNum).toBe(expected);
  });

  // A dial counts as spent only when its stamp falls on the current calendar date. A stamp from
  // tomorrow, as after the device clock is set back, is simply another day and gives full
  // allowances.
  it.each([
    ['today', TODAY - 3600 * 1000, { free: 0, share: 0, ad: 1 }],
    ['yesterday', TODAY - DAY, { free: 1, share: 1, ad: 3 }],
    ['tomorrow', TODAY + DAY, { free: 1, share: 1, ad: 3 }],
    ['missing', undefined, { free: 1, share: 1, ad: 3 }],
  ])('derives the dial counters from stamps of %s', async (_name, stamp, expected) => {
    const stamps = stamp === undefined ? {} : { lastDailyDialDay: stamp, lastShareDialDay: stamp, lastADDialDay: stamp };
    // The stored count is 1 in each row, yet it shows up only under today's stamp; with other
    // stamps the result is 3.
    env.storage.setItem(SAVE_KEY, JSON.stringify({ newPlayer: false, aDDialTime: 1, ...stamps }));
    const { pm } = await startGame(TODAY);
    expect({ free: pm.dailyFreeDialNum, share: pm.shareDialNum, ad: pm.adDialNum }).toEqual(expected);
  });

  it.each([7, 'x', 1.5, -1])('reads a stored count of doublings of %j as the full allowance of 3', async (stored) => {
    // The stamp must be of today. With an older one the load would hand out 3 without looking at
    // the stored count, and the case would prove nothing.
    env.storage.setItem(SAVE_KEY, JSON.stringify({ newPlayer: false, lastADDialDay: TODAY - 1000, aDDialTime: stored }));
    const { pm } = await startGame(TODAY);
    expect(pm.adDialNum).toBe(3);
  });

  it('restores bag counts and levels across a restart and drops entries held 0 times', async () => {
    const first = await startGame(TODAY);
    first.pm.updateItemInBag(2, 'buyCar', 4, 4, false);
    first.pm.updateItemInBag(1002, 'dial', 37, 1, false);
    // Written straight into the bag because updateItemInBag ignores a grant of 0 and could not
    // create such an entry.
    first.pm.bag[1102] = { id: 1102, num: 0, level: 0 };
    // The calls above passed false for saving, so the bag reaches the document here.
    StorageManager.instance.setItem('bag', first.pm.bag as never);
    const again = await startGame(TODAY + 1000);
    expect(again.pm.bag[2]).toMatchObject({ id: 2, num: 4, level: 4 });
    expect(again.pm.bag[1002]).toMatchObject({ id: 1002, num: 37, level: 1 });
    expect(again.pm.bag[1102]).toBeUndefined();
    expect(again.pm.bag[1]).toMatchObject({ num: 1, level: 1 });
  });

  it('keeps every good bag entry when one is damaged, and leaves the stored bag whole', async () => {
    const bag = { '1': { id: 1, num: 1, level: 3 }, '2': { id: 2, num: 4, level: null }, '1002': { id: 1002, num: 37, level: 1 } };
    env.storage.setItem(SAVE_KEY, JSON.stringify({ newPlayer: false, bag }));
    const { pm } = await startGame(TODAY);
    expect(Object.values(pm.bag).map((b) => [b.id, b.num, b.level])).toEqual([
      [1, 1, 3],
      [1002, 37, 1],
    ]);
    // A returning player's load never writes the bag back, so the damaged entry 2 stays in storage
    // even though the profile leaves it out.
    expect(JSON.parse(env.storage.getItem(SAVE_KEY)!).bag).toEqual(bag);
  });

  describe('a document whose "newPlayer" is damaged or missing', () => {
    // Holds four of the seven granted items and lacks 303, 305 and 307. A grant made by mistake
    // would therefore show as three extra entries in the bag.
    const START = { '101': { id: 101, num: 1, level: 1 }, '201': { id: 201, num: 1, level: 1 }, '301': { id: 301, num: 1, level: 1 }, '1': { id: 1, num: 1, level: 1 } };
    // Car 2 is outside the starting grant, so holding it counts as progress.
    const CAR_2 = { '2': { id: 2, num: 1, level: 3 } };
    it.each<[string, Record<string, unknown>]>([
      ['a bought car under the text "false"', { newPlayer: 'false', bag: { ...START, ...CAR_2 }, equippedCarId: 2 }],
      ['a bought car and no flag', { bag: { ...START, ...CAR_2 }, equippedCarId: 2 }],
      ['a bought car under true', { newPlayer: true, bag: { ...START, ...CAR_2 }, equippedCarId: 2 }],
      ['coins and no flag', { coin: 2500, bag: START }],
      ['diamonds under null', { newPlayer: null, diamond: 30, bag: START }],
      ['a rank and no flag', { rankId: 5, rankStar: 1, bag: START }],
    ])('with %s is a returning player: nothing of it is taken away', async (_name, saved) => {
      // The new-player path would overwrite this date with the current time, so finding it
      // unchanged shows that path was not taken.
      const stored: Record<string, unknown> = { firstSeasonStartDate: TODAY - 3 * DAY, ...saved };
      env.storage.setItem(SAVE_KEY, JSON.stringify(stored));
      const { pm, doc } = await startGame(TODAY);
      const bag = stored.bag as Record<string, { id: number; num: number; level: number }>;
      expect(Object.fromEntries(Object.entries(pm.bag).map(([k, b]) => [k, { id: b.id, num: b.num, level: b.level }]))).toEqual(bag);
      const kept = JSON.parse(env.storage.getItem(SAVE_KEY)!);
      expect(kept.bag).toEqual(bag);
      expect(kept.firstSeasonStartDate).toBe(TODAY - 3 * DAY);
      expect(doc.newPlayer).toBe(false);
      for (const key of ['coin', 'diamond', 'rankId', 'rankStar', 'equippedCarId'] as const) {
        // Only keys the row saved are compared; the key is passed as the message so a failure
        // names it.
        if (key in saved) expect(kept[key], key).toBe(saved[key]);
      }
      if ('equippedCarId' in saved) expect(pm.itemInBag(pm.equippedCarId)).toBe(1);
    });

    it('still gives a start with nothing beyond the starting items its grant, without counting twice what it holds', async () => {
      env.storage.setItem(SAVE_KEY, JSON.stringify({ bag: START }));
      const { pm, doc } = await startGame(TODAY);
      // The four items held keep a count of 1, since the grant skips what the bag already has, and
      // the three it lacked are added: 4 + 3 = 7.
      expect(Object.values(pm.bag).map((b) => [b.id, b.num, b.level]).sort((a, b) => a[0] - b[0])).toEqual([[1, 1, 1], [101, 1, 1], [201, 1, 1], [301, 1, 1], [303, 1, 1], [305, 1, 1], [307, 1, 1]]);
      expect(doc).toMatchObject({ newPlayer: false, winTimes: 0, firstSeasonStartDate: TODAY });
      expect(Object.keys(JSON.parse(env.storage.getItem(SAVE_KEY)!).bag)).toHaveLength(7);
    });
  });

  it('keeps the taken tier rewards of a list of another length through the load', async () => {
    const flags = [false, true, true];
    env.storage.setItem(SAVE_KEY, JSON.stringify({ newPlayer: false, getSeasonRankRewardList: flags }));
    const { pm } = await startGame(TODAY);
    expect(pm.getSeasonRankRewardList.slice(0, 4)).toEqual([false, true, true, false]);
    // The three flags keep their positions and 17 false values follow, so the list becomes 20 long
    // in storage too.
    expect(JSON.parse(env.storage.getItem(SAVE_KEY)!).getSeasonRankRewardList).toEqual([...flags, ...new Array<boolean>(17).fill(false)]);
  });

  describe('invited friends', () => {
    it('pays the first five distinct friends of the day 10 to 30 diamonds and lists every row in order', async () => {
      const { pm, server, doc } = await startGame(TODAY);
      server.answer(friends(['a', 'b', 'b', 'c', 'd', 'e', 'f']));
      // The reward depends on the place in the day's list: the first pays 10, the second 15, and
      // all five together 100. The second 'b' is already on the list, and 'f' arrives when it is
      // full.
      expect(pm.diamond).toBe(100);
      expect(doc.RewardInvited).toEqual(['a', 'b', 'c', 'd', 'e']);
      // Every valid row is listed whether it was paid or not, so 'b' appears twice and 'f' is
      // present.
      expect(pm.InvitedFriends.map((f) => f.friendId)).toEqual(['f', 'e', 'd', 'c', 'b', 'b', 'a']);
      expect(pm.InvitedFriends[0].friendImage).toBe('https://img.example/f.png');
      // The rewarded list went to storage with the diamonds.
      expect(JSON.parse(env.storage.getItem(SAVE_KEY)!)).toMatchObject({ diamond: 100, RewardInvited: ['a', 'b', 'c', 'd', 'e'] });
    });

    it('pays nothing for the same answer later that day and pays again on the next day', async () => {
      (await startGame(TODAY)).server.answer(friends(['a', 'b']));
      const sameDay = await startGame(TODAY + 1000);
      sameDay.server.answer(friends(['a', 'b']));
      // This is the 25 loaded from the first start (10 + 15), with nothing added, because the
      // rewarded list was saved along with the diamonds.
      expect(sameDay.pm.diamond).toBe(25);
      const nextDay = await startGame(TODAY + DAY);
      nextDay.server.answer(friends(['a', 'b']));
      // On a new date the rewarded list starts empty, so both friends pay again: 25 + 25.
      expect(nextDay.pm.diamond).toBe(50);
    });

    it('does not pay again a friend stored today under a numeric id', async () => {
      env.storage.setItem(SAVE_KEY, JSON.stringify({ newPlayer: false, RewardInvited: [7], RewardInvitedTime: TODAY - 1000 }));
      const { pm, server, doc } = await startGame(TODAY);
      server.answer(friends([7, 'b']));
      // The stored 7 is read as the text '7' and matches the row, so only 'b' is paid. It takes
      // second place in the list and so earns 15, not 10.
      expect(pm.diamond).toBe(15);
      expect(doc.RewardInvited).toEqual(['7', 'b']);
    });

    it('neither asks nor uploads for the shared placeholder id', async () => {
      const { server } = await startGame(TODAY, 'NOID');
      expect(server.calls).toEqual([]);
      const real = await startGame(TODAY, 'player-1');
      expect(real.server.calls).toEqual(['getInvitedUser player-1', 'uploadPlayerInfo player-1 res/avatars/headicon.jpg Player 1']);
    });

    // Each row stops at a different check: the early return for empty text, the parse failure, the
    // list test, and the field checks that turn down a text id, an absent invitedid and null.
    it.each([
      ['empty text', ''],
      ['text that is not JSON', '<html>'],
      ['a record instead of a list', '{"id":1}'],
      ['rows without their fields', JSON.stringify([{ id: '1', invitedid: 'a', invitedimage: '' }, { id: 2, invitedimage: '' }, null])],
    ])('pays nothing and breaks nothing for %s', async (_name, answer) => {
      const { pm, server } = await startGame(TODAY);
      expect(() => server.answer(answer)).not.toThrow();
      expect(pm.diamond).toBe(0);
      expect(pm.InvitedFriends).toEqual([]);
    });

    it('keeps a friend whose picture is not a secure address, without the picture, and reads at most 100 rows', async () => {
      const { pm, server } = await startGame(TODAY);
      // The first picture decodes but is not an https address, and the second cannot be
      // percent-decoded. With the 120 plain rows there are 122, of which x, y and z0 to z97 are
      // read.
      const rows = [
        { id: 1, invitedid: 'x', invitedimage: encodeURIComponent('javascript:alert(1)') },
        { id: 2, invitedid: 'y', invitedimage: '%E0%A4%A' },
        ...Array.from({ length: 120 }, (_, i) => ({ id: 10 + i, invitedid: `z${i}`, invitedimage: '' })),
      ];
      server.answer(JSON.stringify(rows));
      expect(pm.InvitedFriends).toHaveLength(100);
      expect(pm.InvitedFriends.slice(0, 2).map((f) => [f.friendId, f.friendImage])).toEqual([
        ['x', ''],
        ['y', ''],
      ]);
      // A hundred valid friends still pay no more than the day's five rewards.
      expect(pm.diamond).toBe(100);
    });
  });
});
