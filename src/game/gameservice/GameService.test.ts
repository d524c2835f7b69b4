/*
 * Drives the game server client against a fake server and checks what it sends, how an answer
 * comes back and what happens when none does. A test sets the fake's answers by path, calls an
 * operation, waits for requests to arrive or for everything to settle, then reads the recorded
 * requests or the callback's calls. The client, the console spy and the fake's records are shared
 * through the hooks, so an answer has to be set before the call that needs it. Since a failed
 * request leaves a promise pending for good, the failure tests ask whether a promise settled
 * instead of awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeGameServer } from '../../testing/FakeGameServer';
import { expectError } from '../../testing/ErrorWatch';
import { settled } from '../../testing/Settle';
import { ConfigManager } from '../managers/ConfigManager';
import { XHR } from '../net/XHR';
import { GameService } from './GameService';

const fake = useFakeGameServer();
let service: GameService;

beforeEach(() => {
  // Besides keeping the output quiet, this spy is what the test without a configured server
  // inspects when it expects no console line.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  XHR.configure({ allowLoopback: true });
  service = new GameService({ apiUrl: fake().apiUrl });
});
afterEach(() => {
  // Tests count requests from zero and read them by index, so what one test sent or set as an
  // answer must not reach the next.
  fake().clear();
});

/** Whether a promise has settled once every request is answered and what the answers set off has run. */
async function settlesAfterAnswers(p: Promise<unknown>): Promise<boolean> {
  // A promise that stays pending cannot be awaited without hanging the test, so its outcome is
  // noted in a flag that is read after the wait.
  let done = false;
  // Both handlers set the flag: a rejection counts as settled too, and handling it here keeps it
  // from surfacing as an unhandled rejection.
  p.then(
    () => (done = true),
    () => (done = true),
  );
  await settled();
  return done;
}

describe('GameService', () => {
  describe('endpoints', () => {
    const ignore = (): void => {};
    // A row holds the test name, the call, the endpoint and the expected parameters. Parameters
    // are pairs rather than an object so that their order is compared too, and numbers and
    // booleans are expected as text. The 21 is the remote settings' game id, as `service` is built
    // without one. The diamond-change row ignores the client it is given and builds its own,
    // because only the constructor can set the player id.
    it.each<[string, (s: GameService) => unknown, string, [string, string][]]>([
      ['share', (s) => s.share({ id: 'Dail', index: 2 }, ignore), '/share', [['id', 'Dail'], ['index', '2'], ['gameId', '21']]],
      ['enterFromShare', (s) => s.enterFromShare('u7', true, ignore), '/enterFromShare', [['gameId', '21'], ['id', 'u7'], ['newer', 'true']]],
      ['lanchOption', (s) => s.lanchOption('u7', 'app9'), '/eventLog', [['gameId', '21'], ['name', 'lanchOption'], ['key1', 'u7'], ['param', 'app9']]],
      ['lanchOption without an app id', (s) => s.lanchOption('u7'), '/eventLog', [['gameId', '21'], ['name', 'lanchOption'], ['key1', 'u7'], ['param', '']]],
      ['eventLog', (s) => s.eventLog('clickCollect', 'u7', 'k2'), '/eventLog', [['gameId', '21'], ['name', 'clickCollect'], ['key1', 'u7'], ['param', 'k2']]],
      ['eventLog without key2', (s) => s.eventLog('clickCollect', 'u7'), '/eventLog', [['gameId', '21'], ['name', 'clickCollect'], ['key1', 'u7'], ['param', '']]],
      ['recharge', (s) => s.recharge(30, 'u7'), '/recharge', [['gameId', '21'], ['money', '30'], ['userId', 'u7']]],
      [
        'invited',
        (s) => s.invited('u7', 'u1', 'https://img.example.com/a b.png?x=1&y=2'),
        '/invited',
        [['gameId', '21'], ['userId', 'u7'], ['inviter', 'u1'], ['image', 'https%3A%2F%2Fimg.example.com%2Fa%20b.png%3Fx%3D1%26y%3D2']],
      ],
      ['getInvitedUser', (s) => s.getInvitedUser('u7', ignore), '/getInvitedUser', [['gameId', '21'], ['userId', 'u7']]],
      ['getCurrentTime', (s) => s.getCurrentTime(), '/getCurrentTime', []],
      ['chkLogin', (s) => s.chkLogin('c0de'), '/chkWXLogin', [['gameId', '21'], ['code', 'c0de']]],
      [
        'uploadPlayerInfo',
        (s) => s.uploadPlayerInfo('u7', 'https://img.example.com/me.png', '小明 & 朋友', 3),
        '/uploadPlayerInfo',
        [['gameId', '21'], ['openid', 'u7'], ['image', 'https://img.example.com/me.png'], ['nickname', '小明 & 朋友'], ['star', '3']],
      ],
      ['getNickName', (s) => s.getNickName(4), '/getNickname', [['gameId', '21'], ['rankId', '4']]],
      [
        'diamondChange',
        () => new GameService({ apiUrl: fake().apiUrl, playerId: () => 'dev_1' }).diamondChange('buyCar', '4', -50, 0),
        '/dialog',
        [['gameId', '21'], ['openid', 'dev_1'], ['reason', 'buyCar'], ['itemId', '4'], ['value', '-50'], ['total', '0']],
      ],
    ])('%s sends one request with its parameters in order', async (_name, call, endpoint, params) => {
      // The result is dropped because the logging operations return nothing and the others return
      // a promise this test has no use for; the request's arrival is the signal to go on.
      void call(service);
      await fake().waitForRequests(1);
      expect(fake().requests).toHaveLength(1);
      expect(fake().requests[0].path).toBe(`/CommonServer${endpoint}`);
      // `invited` encodes the image itself before the parameters are encoded for sending, so one
      // layer is left in what the fake reads: the space in "a b.png" is still "%20".
      // `uploadPlayerInfo` passes its image unchanged, and it arrives as plain text.
      expect(fake().requests[0].params).toEqual(params);
    });

    it('takes the game id from the remote settings unless one is handed in', async () => {
      new GameService({ apiUrl: fake().apiUrl, gameId: 99 }).eventLog('e', 'k');
      await fake().waitForRequests(1);
      expect(fake().requests[0].params[0]).toEqual(['gameId', '99']);
      // The remote settings still say 21, so the 99 above can only have come from the option.
      expect(ConfigManager.instance.gameId).toBe(21);
    });

    it('adds "gameId" to the caller\'s share record as its last key, even when the record had one', async () => {
      const fresh: Record<string, string | number> = { id: 'Rank', index: 1 };
      // Assigning to a key that exists keeps its place, so without the delete in `share` this
      // record would send "gameId" first. With it, the 5 goes and 21 is added at the end.
      const stale: Record<string, string | number> = { gameId: 5, id: 'Rank', index: 1 };
      service.share(fresh, () => {});
      service.share(stale, () => {});
      // Checked before any waiting, because `share` changes the caller's record during the call.
      // Entries and keys are compared as arrays since `toEqual` on objects ignores key order.
      expect(Object.entries(fresh)).toEqual([['id', 'Rank'], ['index', 1], ['gameId', 21]]);
      expect(Object.keys(stale)).toEqual(['id', 'index', 'gameId']);
      await fake().waitForRequests(2);
      expect(fake().requests[1].params).toEqual([['id', 'Rank'], ['index', '1'], ['gameId', '21']]);
    });
  });

  describe('answers', () => {
    // These are the operations that take a callback; all of them go through the client's private
    // `text` method.
    it.each<[string, (s: GameService, cb: (t: string) => void) => void, string]>([
      ['share', (s, cb) => s.share({ id: 'Daily' }, cb), '/share'],
      ['enterFromShare', (s, cb) => s.enterFromShare('u', false, cb), '/enterFromShare'],
      ['invited', (s, cb) => s.invited('u', 'v', 'i', cb), '/invited'],
      ['getInvitedUser', (s, cb) => s.getInvitedUser('u', cb), '/getInvitedUser'],
    ])('%s hands the answer text to its callback, once', async (_name, call, endpoint) => {
      // The body is valid JSON on purpose: the callback must still get the raw text, not a parsed
      // list.
      fake().answer(`/CommonServer${endpoint}`, { kind: 'text', body: '[{"id":1}]' });
      const cb = vi.fn();
      call(service, cb);
      await settled();
      // Comparing the whole call list checks three things at once: one call, one argument, and the
      // exact text.
      expect(cb.mock.calls).toEqual([['[{"id":1}]']]);
    });

    it('hands an empty invited-users answer to the callback as an empty text', async () => {
      const cb = vi.fn();
      // No answer is set for this path, so the fake's default applies. The callback must run all
      // the same, since `text` tests whether there is a callback, not whether the answer has
      // content.
      service.getInvitedUser('u', cb);
      await settled();
      expect(cb.mock.calls).toEqual([['']]);
    });

    // One body serves all rows, and `toBe` tells the types apart: the text operations resolve with
    // the string, while `getNickName` loads JSON and resolves with the number.
    it.each<[string, (s: GameService) => Promise<unknown>, string, unknown]>([
      ['getCurrentTime', (s) => s.getCurrentTime(), '/getCurrentTime', '1700000000000'],
      ['chkLogin', (s) => s.chkLogin('c'), '/chkWXLogin', '1700000000000'],
      ['uploadPlayerInfo', (s) => s.uploadPlayerInfo('u', 'i', 'n', 1), '/uploadPlayerInfo', '1700000000000'],
      ['getNickName', (s) => s.getNickName(1), '/getNickname', 1700000000000],
    ])('%s resolves with the answer', async (_name, call, endpoint, value) => {
      fake().answer(`/CommonServer${endpoint}`, { kind: 'text', body: '1700000000000' });
      await expect(call(service)).resolves.toBe(value);
    });

    it('getNickName resolves with null for an empty answer and with the parsed list otherwise', async () => {
      // Runs before an answer is set, so it sees the fake's default; the second call below sees
      // the list.
      await expect(service.getNickName(1)).resolves.toBeNull();
      fake().answer('/CommonServer/getNickname', { kind: 'json', value: [{ openid: 'a', nickname: '阿明' }] });
      await expect(service.getNickName(1)).resolves.toEqual([{ openid: 'a', nickname: '阿明' }]);
    });

    it('an error thrown by a callback is reported, not left as an unhandled rejection', async () => {
      // The callback's own error, reported where the game reports what escapes a callback.
      expectError('broken screen');
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // In `text` the handler that ignores failures sits beside the callback's handler, so it
      // catches only a failed request. An error thrown by the callback passes on to the `catch`
      // after it, which reports it.
      service.getInvitedUser('u', () => {
        throw new Error('broken screen');
      });
      await settled();
      expect(error).toHaveBeenCalledTimes(1);
      // The report names the endpoint, which tells a maintainer which operation's callback threw.
      expect(String(error.mock.calls[0][0])).toContain('GameService /getInvitedUser');
    });
  });

  describe('failures', () => {
    it.each([
      ['a 500 answer', { kind: 'status', status: 500 }],
      ['a dropped connection', { kind: 'reset' }],
    ] as const)('on %s calls no callback and settles no result', async (_name, answer) => {
      // Covers the paths of the six calls below, so that none of them falls back to the fake's
      // default answer and succeeds.
      for (const p of ['/share', '/getInvitedUser', '/getCurrentTime', '/chkWXLogin', '/uploadPlayerInfo', '/getNickname']) {
        fake().answer(`/CommonServer${p}`, answer);
      }
      const cb = vi.fn();
      service.share({ id: 'Daily' }, cb);
      service.getInvitedUser('u', cb);
      const results = [service.getCurrentTime(), service.chkLogin('c'), service.uploadPlayerInfo('u', 'i', 'n', 1), service.getNickName(1)];
      // Two callback operations and four with results make six requests. Without this wait, a
      // pending promise could merely mean that its request had not gone out yet.
      await fake().waitForRequests(6);
      expect(await Promise.all(results.map(settlesAfterAnswers))).toEqual([false, false, false, false]);
      expect(cb).not.toHaveBeenCalled();
    });

    it('getNickName does not settle for an answer that is not JSON', async () => {
      fake().answer('/CommonServer/getNickname', { kind: 'text', body: 'oops' });
      // The request itself succeeds here and only the parsing cannot, yet the caller sees the same
      // as for a failed request: a promise that stays pending.
      const result = service.getNickName(1);
      await fake().waitForRequests(1);
      expect(await settlesAfterAnswers(result)).toBe(false);
    });

    it('without a configured server sends nothing, calls nothing and stays quiet', async () => {
      const quiet = new GameService({ apiUrl: '' });
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      const cb = vi.fn();
      // The three calls cover a request with a callback, one without, and one with a promise as
      // its result.
      quiet.getInvitedUser('u', cb);
      quiet.eventLog('e', 'k');
      const result = quiet.getCurrentTime();
      expect(await settlesAfterAnswers(result)).toBe(false);
      expect(cb).not.toHaveBeenCalled();
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(console.log).not.toHaveBeenCalled();
    });

    it('a default client uses the build setting, which is empty in tests, so nothing is sent', async () => {
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      // Built without options, so the API root, the game id and the player id all take their
      // defaults.
      new GameService().eventLog('e', 'k');
      await settled();
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(fake().sent).toEqual([]);
    });
  });
});
