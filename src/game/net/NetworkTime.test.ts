import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeGameServer, type ScriptedAnswer } from '../../testing/FakeGameServer';
import { NetworkTime, readServiceTime } from './NetworkTime';
import { XHR } from './XHR';

const fake = useFakeGameServer();
const T = Date.UTC(2026, 11, 26, 8, 30);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  XHR.configure({ allowLoopback: true });
  NetworkTime.configure(`${fake().url}time`);
});
afterEach(() => {
  fake().clear();
  vi.useRealTimers();
});

/** What `now` gives for an answer: the time, or "rejected". */
async function outcome(answer: ScriptedAnswer): Promise<number | 'rejected'> {
  fake().answer('/time', answer);
  return NetworkTime.now().then(
    (t) => t,
    (why: unknown) => {
      expect(why).toBeUndefined();
      return 'rejected' as const;
    },
  );
}

describe('NetworkTime', () => {
  it.each<[string, ScriptedAnswer, number | 'rejected']>([
    ['a number', { kind: 'json', value: { data: { t: T } } }, T],
    ['a number with a fraction', { kind: 'json', value: { data: { t: T + 0.75 } } }, T],
    ['a text of digits', { kind: 'json', value: { data: { t: String(T) } } }, T],
    ['a text of digits with a fraction', { kind: 'json', value: { data: { t: `${T}.5` } } }, T],
    ['digits followed by letters', { kind: 'json', value: { data: { t: '12abc' } } }, 'rejected'],
    ['seconds instead of milliseconds', { kind: 'json', value: { data: { t: Math.floor(T / 1000) } } }, 'rejected'],
    ['a time in 2100', { kind: 'json', value: { data: { t: Date.UTC(2100, 0, 1) } } }, 'rejected'],
    ['a negative text', { kind: 'json', value: { data: { t: `-${T}` } } }, 'rejected'],
    ['an empty object', { kind: 'json', value: {} }, 'rejected'],
    ['data without t', { kind: 'json', value: { data: {} } }, 'rejected'],
    ['an empty answer', { kind: 'empty' }, 'rejected'],
    ['an answer that is not JSON', { kind: 'text', body: '<html>' }, 'rejected'],
    ['status 500', { kind: 'status', status: 500 }, 'rejected'],
  ])('reads %s', async (_name, answer, expected) => {
    expect(await outcome(answer)).toBe(expected);
  });

  it('sends one GET without parameters and never a cookie, whatever the cookie setting', async () => {
    XHR.configure({ allowLoopback: true, sendCookies: true });
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await outcome({ kind: 'json', value: { data: { t: T } } })).toBe(T);
    const [req] = fake().requestsTo('/time');
    expect(fake().requests).toHaveLength(1);
    expect([req.method, req.query, req.body, req.params]).toEqual(['GET', '', '', []]);
    expect(req.headers.cookie).toBeUndefined();
    expect(fetchSpy.mock.calls[0][1]?.credentials).toBe('omit');
  });

  it('rejects a hanging service after the request time-out', async () => {
    fake().answer('/time', { kind: 'hang' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let state = 'pending';
    NetworkTime.now().then(
      () => (state = 'resolved'),
      () => (state = 'rejected'),
    );
    await fake().waitForRequests(1);
    await vi.advanceTimersByTimeAsync(9_990);
    expect(state).toBe('pending');
    await vi.advanceTimersByTimeAsync(20);
    expect(state).toBe('rejected');
  });

  it('rejects at once and sends nothing without a service address', async () => {
    NetworkTime.configure('');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(NetworkTime.now()).rejects.toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('takes only the answer form, whatever else the answer holds', () => {
    expect(readServiceTime({ data: { t: T, zone: 'x' }, code: 1 })).toBe(T);
    for (const bad of [null, 'x', [T], { data: null }, { data: T }, { data: { t: null } }, { data: { t: true } }, { data: { t: ' 1' } }, { data: { t: Infinity } }]) {
      expect(readServiceTime(bad), JSON.stringify(bad)).toBeNull();
    }
  });
});
