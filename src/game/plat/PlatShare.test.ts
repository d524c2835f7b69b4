/*
 * Checks what a share leaves behind in three places: the card the mini-game host receives, the
 * caller's record and the log at the fake server. `share` draws an index, writes it into the
 * record, offers the card and then logs, while `shareWithImage` offers the caller's own title and
 * picture and does neither of the other two. The engine is seeded anew before each test, so the
 * first draw can be computed in advance. `useHost` must run before the share, as it sets the host,
 * the log's address and the settings the draw reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { Random } from '../../engine/Random';
import { createHeadlessEnvironment, type HeadlessEnvironment, type HostKind } from '../../host/HostEnvironment';
import type { MiniGameHost } from '../../host/MiniGameHost';
import { useFakeGameServer } from '../../testing/FakeGameServer';
import { settled } from '../../testing/Settle';
import { GameService, type ShareData } from '../gameservice/GameService';
import { ConfigManager } from '../managers/ConfigManager';
import { XHR } from '../net/XHR';
import { Plat } from './Plat';

/**
 * Four titles, matching the `shareImageNum` of 4 in `useHost`, so each index that can be drawn has
 * its own title.
 */
const TITLES = ['标题零', '标题一', '标题二', '标题三'];
const SEED = 7;

const fake = useFakeGameServer();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  XHR.configure({ allowLoopback: true });
  // Restarts the random sequence, so a test's draws do not depend on the tests before it.
  Engine.init({ seed: SEED });
});
afterEach(async () => {
  // Logs still on their way belong to this test, not the next: every one has arrived before the
  // server forgets what it received.
  await settled();
  fake().clear();
});

/** A facade on a host of this kind whose share log goes to the fake server, with four share titles. */
function useHost(kind: HostKind): HeadlessEnvironment {
  const env = createHeadlessEnvironment(kind);
  Plat.setEnvironment(env);
  Plat.instance.gameService = new GameService({ apiUrl: fake().apiUrl });
  ConfigManager.instance.parseConfig({ shareImageNum: 4, shareStr: TITLES, URLBasePath: 'https://cdn.example.com/v7/' });
  return env;
}


describe('Plat sharing', () => {
  describe('share', () => {
    it('offers a card with the drawn title, picture and query, and logs "id", "index", "gameId" in that order', async () => {
      const env = useHost('miniGame');
      // Repeats the first draw with a second generator of the same seed and the formula of
      // `drawCard`; a draw of 0.6 would give floor(2.4) = 2. It holds only while nothing else
      // draws from the engine's generator before the share.
      const expected = Math.floor(new Random(SEED).random() * 4);
      const data: ShareData = { id: 'Dail' };
      await expect(Plat.instance.share(data)).resolves.toBeUndefined();
      // Comparing entries checks the key order too: "index" is added by the draw and "gameId"
      // after it.
      expect(Object.entries(data)).toEqual([['id', 'Dail'], ['index', expected], ['gameId', 21]]);
      expect(env.miniGameStandIn!.shared).toEqual([
        { title: TITLES[expected], imageUrl: `https://cdn.example.com/v7/res/share/s${expected}.jpg`, query: `id=Dail&index=${expected}` },
      ]);
      // The log travels on its own, so its arrival is awaited before the first request is read.
      await fake().waitForRequests(1);
      expect(fake().requests[0].path).toBe('/CommonServer/share');
      expect(fake().requests[0].params).toEqual([['id', 'Dail'], ['index', String(expected)], ['gameId', '21']]);
    });

    it('draws every picture index of 0 to shareImageNum − 1 and pairs it with its title', async () => {
      const env = useHost('miniGame');
      // With four pictures, 40 even draws miss a given one with a chance of about 0.75 ** 40, or 1
      // in 100,000. The fixed seed makes the result the same in every run anyway.
      for (let i = 0; i < 40; i++) await Plat.instance.share({ id: 'Daily' });
      const cards = env.miniGameStandIn!.shared;
      // Reads the index back from the picture's name, so "s2.jpg" gives 2, and the title and query
      // can be checked against it.
      const indices = cards.map((c) => Number(/s(\d+)\.jpg$/.exec(c.imageUrl)![1]));
      // Comparing sets fails both for a picture never drawn and for an index of 4, which would be
      // out of range.
      expect(new Set(indices)).toEqual(new Set([0, 1, 2, 3]));
      cards.forEach((card, i) => {
        expect(card.title).toBe(TITLES[indices[i]]);
        expect(card.query).toBe(`id=Daily&index=${indices[i]}`);
      });
      // Every share log has arrived before the next test reads the server's requests.
      await fake().waitForRequests(40);
    });

    it('without a record shares the index alone and logs "index" and "gameId"', async () => {
      const env = useHost('miniGame');
      await Plat.instance.share();
      // The pattern is anchored at both ends, so an empty "id=" entry or a stray "&" would fail.
      expect(env.miniGameStandIn!.shared[0].query).toMatch(/^index=[0-3]$/);
      await fake().waitForRequests(1);
      expect(fake().requests[0].params.map(([k]) => k)).toEqual(['index', 'gameId']);
    });

    it('sends a card without a title when the settings name none for the index', async () => {
      const env = useHost('miniGame');
      // Replaces the titles from `useHost` with an empty list, so every index finds undefined.
      ConfigManager.instance.parseConfig({ shareImageNum: 4, shareStr: [] });
      await Plat.instance.share({ id: 'Rank' });
      // `toEqual` would treat a title of undefined like a missing one; this check requires that
      // the key is absent.
      expect(env.miniGameStandIn!.shared[0]).not.toHaveProperty('title');
    });

    it('never lets "gameId" travel with a card, even in a record an earlier share has logged', async () => {
      const env = useHost('miniGame');
      const data: ShareData = { id: 'Invited' };
      await Plat.instance.share(data);
      // The record now holds "index" and "gameId" from the first share, so this call relies on
      // `shareQuery` filtering "gameId" out.
      await Plat.instance.share(data);
      expect(env.miniGameStandIn!.shared.map((c) => c.query)).toEqual([
        expect.stringMatching(/^id=Invited&index=\d$/),
        expect.stringMatching(/^id=Invited&index=\d$/),
      ]);
      // The second draw deletes and re-adds "index", which alone would leave id, gameId, index.
      // The expected order holds only when "gameId" is set anew after the draw.
      expect(Object.keys(data)).toEqual(['id', 'index', 'gameId']);
    });

    it.each(['native', 'none'] as const)('rejects without a value and logs nothing where there is no mini-game host (%s)', async (kind) => {
      useHost(kind);
      const data: ShareData = { id: 'Dail' };
      await expect(Plat.instance.share(data)).rejects.toBeUndefined();
      // The refusal comes before the draw, so no "index" has been added.
      expect(data).toEqual({ id: 'Dail' });
      expect(fake().sent).toEqual([]);
    });

    it('rejects and logs nothing when the host refuses the share call', async () => {
      const env = createHeadlessEnvironment('miniGame');
      const host = Object.assign(Object.create(env.miniGameStandIn!) as MiniGameHost, {
        shareAppMessage: () => {
          throw new Error('no share');
        },
      });
      Plat.setEnvironment({ ...env, miniGame: host });
      Plat.instance.gameService = new GameService({ apiUrl: fake().apiUrl });
      await expect(Plat.instance.share({ id: 'Daily' })).rejects.toBeUndefined();
      expect(fake().sent).toEqual([]);
    });
  });

  describe('shareWithImage', () => {
    it('offers the caller\'s title and picture, adds nothing to the record and logs nothing', async () => {
      const env = useHost('miniGame');
      const data: ShareData = { id: 'Season' };
      await expect(Plat.instance.shareWithImage('刚刚荣获了“黄金”', data, 'https://cdn.example.com/v7/res/share/3.jpg')).resolves.toBeUndefined();
      // No "index" appears, since the caller has chosen the picture and nothing is drawn.
      expect(data).toEqual({ id: 'Season' });
      expect(env.miniGameStandIn!.shared).toEqual([
        { title: '刚刚荣获了“黄金”', imageUrl: 'https://cdn.example.com/v7/res/share/3.jpg', query: 'id=Season' },
      ]);
      expect(fake().sent).toEqual([]);
    });

    it.each(['native', 'none'] as const)('rejects without a value where there is no mini-game host (%s)', async (kind) => {
      useHost(kind);
      await expect(Plat.instance.shareWithImage('t', { id: 'clonk' }, 'https://cdn.example.com/p1.jpg')).rejects.toBeUndefined();
    });
  });
});
