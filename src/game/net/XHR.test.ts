import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeGameServer } from '../../testing/FakeGameServer';
import { encodeParams, XHR } from './XHR';

const fake = useFakeGameServer();
const path = '/CommonServer/probe';
const url = (): string => fake().apiUrl + '/probe';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  fake().clear();
  vi.useRealTimers();
});

describe('XHR', () => {
  describe('parameters', () => {
    const awkward = ['&', '=', '+', '#', '%', ' ', '中文', 'a&b=c+d#e%f g中文', '%20', ''];

    it.each(awkward)('carries the value %j to the server byte-exact', async (value) => {
      XHR.configure({ allowLoopback: true });
      await XHR.loadText(url(), [['gameId', 21], ['v', value], ['after', 'x']]);
      const [req] = fake().requestsTo(path);
      expect(req.params).toEqual([
        ['gameId', '21'],
        ['v', value],
        ['after', 'x'],
      ]);
      expect(Buffer.from(req.params[1][1], 'utf8').equals(Buffer.from(value, 'utf8'))).toBe(true);
    });

    it('carries awkward parameter names as well', async () => {
      XHR.configure({ allowLoopback: true });
      await XHR.loadText(url(), { 'a&b': '1', 'c=d': '2', '中 文': '3' });
      expect(fake().requestsTo(path)[0].params).toEqual([
        ['a&b', '1'],
        ['c=d', '2'],
        ['中 文', '3'],
      ]);
    });

    it('keeps the order of a record and of a pair list, and sends numbers and flags as text', () => {
      expect(encodeParams({ z: 1, a: true, m: 'x' })).toBe('z=1&a=true&m=x');
      expect(encodeParams([['z', 1], ['a', false], ['z', 'again']])).toBe('z=1&a=false&z=again');
      expect(encodeParams({})).toBe('');
    });

    it('posts parameters as a form body and sends a request without parameters as a plain GET', async () => {
      XHR.configure({ allowLoopback: true });
      await XHR.loadText(url(), { id: 'Daily' });
      await XHR.loadText(url());
      const [withParams, without] = fake().requestsTo(path);
      expect(withParams).toMatchObject({ method: 'POST', query: '', body: 'id=Daily' });
      expect(withParams.headers['content-type']).toContain('application/x-www-form-urlencoded');
      expect(without).toMatchObject({ method: 'GET', query: '', body: '', params: [] });
    });
  });

  describe('answers', () => {
    it.each([
      ['text', { kind: 'text', body: 'ok 中文' }, 'ok 中文'],
      ['empty', { kind: 'empty' }, ''],
    ] as const)('loadText resolves with the %s answer', async (_name, answer, text) => {
      XHR.configure({ allowLoopback: true });
      fake().answer(path, answer);
      await expect(XHR.loadText(url())).resolves.toBe(text);
    });

    it.each([
      ['a JSON list', { kind: 'json', value: [{ openid: 'a', nickname: '小明' }] }, [{ openid: 'a', nickname: '小明' }]],
      ['an empty answer as null', { kind: 'empty' }, null],
      ['JSON behind a byte-order mark', { kind: 'text', body: '\ufeff{"t":5}' }, { t: 5 }],
      ['a JSON number', { kind: 'text', body: '0' }, 0],
    ] as const)('loadJson resolves with %s', async (_name, answer, value) => {
      XHR.configure({ allowLoopback: true });
      fake().answer(path, answer);
      await expect(XHR.loadJson(url())).resolves.toEqual(value);
    });
  });

  describe('failures', () => {
    it.each([
      ['a 500 answer', { kind: 'status', status: 500, body: 'boom' }],
      ['a 404 answer', { kind: 'status', status: 404 }],
      ['a dropped connection', { kind: 'reset' }],
    ] as const)('loadText and loadJson reject without a value on %s', async (_name, answer) => {
      XHR.configure({ allowLoopback: true });
      fake().answer(path, answer);
      await expect(XHR.loadText(url(), { a: 1 })).rejects.toBeUndefined();
      await expect(XHR.loadJson(url(), { a: 1 })).rejects.toBeUndefined();
    });

    it('loadJson rejects an answer that is not JSON', async () => {
      XHR.configure({ allowLoopback: true });
      fake().answer(path, { kind: 'text', body: '<html>not json</html>' });
      await expect(XHR.loadJson(url())).rejects.toBeUndefined();
    });

    it.each([
      ['no server configured', () => ''],
      ['a plain-HTTP address elsewhere', () => 'http://game.example.com/CommonServer/probe'],
      ['a loopback address outside development', () => url()],
      ['a script address', () => 'javascript:alert(1)'],
    ])('fails at once and sends nothing for %s', async (_name, target) => {
      XHR.configure({ allowLoopback: false });
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      await expect(XHR.loadText(target(), { a: 1 })).rejects.toBeUndefined();
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(fake().sent).toEqual([]);
    });

    it('gives up on a hanging server after 10,000 ms, not before', async () => {
      XHR.configure({ allowLoopback: true });
      fake().answer(path, { kind: 'hang' });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const result = XHR.loadText(url(), { a: 1 });
      let outcome = 'pending';
      result.then(
        () => (outcome = 'resolved'),
        () => (outcome = 'rejected'),
      );
      await fake().waitForRequests(1);
      await vi.advanceTimersByTimeAsync(9_990);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(20);
      vi.useRealTimers();
      await expect(result).rejects.toBeUndefined();
    });

    it('waits for a slow server and takes its answer', async () => {
      XHR.configure({ allowLoopback: true });
      fake().answer(path, { kind: 'delay', ms: 50, then: { kind: 'text', body: 'late' } });
      await expect(XHR.loadText(url())).resolves.toBe('late');
    });

    it('writes one console line naming the place for a failed request, none when no server is configured', async () => {
      XHR.configure({ allowLoopback: true });
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      fake().answer(path, { kind: 'status', status: 500 });
      await XHR.loadText(url(), { a: 1 }).catch(() => {});
      expect(log.mock.calls).toEqual([['[XHR.loadText] status 500: /CommonServer/probe']]);
      log.mockClear();
      await XHR.loadText('', { a: 1 }).catch(() => {});
      expect(log).not.toHaveBeenCalled();
    });
  });

  describe('cookies', () => {
    it.each([
      [undefined, 'omit'],
      [false, 'omit'],
      [true, 'include'],
    ] as const)('with the cookie setting %s sends credentials "%s"', async (sendCookies, credentials) => {
      XHR.configure(sendCookies === undefined ? { allowLoopback: true } : { allowLoopback: true, sendCookies });
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      await XHR.loadText(url());
      expect(fetchSpy.mock.calls[0][1]?.credentials).toBe(credentials);
    });
  });
});
