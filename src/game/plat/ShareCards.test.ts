/*
 * Tests the card functions directly, with fixed settings and chosen random numbers instead of the
 * engine's. drawCard picks the index and writes it into the record, shareQuery turns a record into
 * the query text, and offerCard hands a card to a host and reports whether the host took it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHeadlessEnvironment } from '../../host/HostEnvironment';
import type { MiniGameHost } from '../../host/MiniGameHost';
import type { ShareData } from '../gameservice/GameService';
import { drawCard, offerCard, shareQuery, type ShareSettings } from './ShareCards';

const settings: ShareSettings = {
  shareImageNum: 4,
  shareStr: ['零', '一', '二', '三'],
  getShareImageUrl: (i: number) => `https://cdn.example.com/s${i}.jpg`,
};

describe('share cards', () => {
  // "&" and "=" inside a value must be escaped, or they would split it into further pairs when
  // read back; a space becomes %20.
  it.each<[string, ShareData, string]>([
    ['keys in the order they were set', { id: 'Dail', index: 2 }, 'id=Dail&index=2'],
    ['an empty record', {}, ''],
    ['values holding "&", "=" and spaces, encoded', { id: 'a&b=c d' }, 'id=a%26b%3Dc%20d'],
    ['texts other than ASCII, encoded', { id: '排行' }, 'id=%E6%8E%92%E8%A1%8C'],
    ['"gameId" left out', { id: 'Rank', index: 0, gameId: 21 }, 'id=Rank&index=0'],
  ])('writes the query of %s', (_name, data, query) => {
    expect(shareQuery(data)).toBe(query);
    // Every pair reads back as it was written.
    expect([...new URLSearchParams(query)]).toEqual(Object.entries(data).filter(([k]) => k !== 'gameId').map(([k, v]) => [k, String(v)]));
  });

  // The index is the random number times shareImageNum, rounded down: 0.2499 × 4 = 0.9996 gives 0,
  // 0.25 × 4 = 1 gives 1, and 0.9999 × 4 = 3.9996 gives 3.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.9999, 3],
  ])('draws picture and title %#: a random %s gives index %s, put after the caller\'s keys', (random, index) => {
    // The caller's index 9 is replaced and the key moves behind id; a plain assignment would keep
    // it first.
    const data: ShareData = { index: 9, id: 'Daily' };
    expect(drawCard(settings, () => random, data)).toEqual({ title: settings.shareStr[index], imageUrl: `https://cdn.example.com/s${index}.jpg` });
    expect(Object.entries(data)).toEqual([['id', 'Daily'], ['index', index]]);
  });

  it('offers the card to the host, and reports false when the host refuses it', () => {
    const standIn = createHeadlessEnvironment('miniGame').miniGameStandIn!;
    expect(offerCard(standIn, undefined, 'https://cdn.example.com/s1.jpg', { id: 'Season' })).toBe(true);
    expect(standIn.shared).toEqual([{ imageUrl: 'https://cdn.example.com/s1.jpg', query: 'id=Season' }]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const refusing = Object.assign(Object.create(standIn) as MiniGameHost, {
      shareAppMessage: () => {
        throw new Error('no share');
      },
    });
    expect(offerCard(refusing, '标题', 'x.jpg', {})).toBe(false);
  });
});
