/*
 * Exercises `ConfigManager` by feeding settings documents and more-games lists to its two parse
 * methods, then comparing the resulting fields with the document or with `defaults()`. The
 * settings tests mostly start from `FULL`, whose values differ from the built-in ones, so a key
 * that was copied can be told from one that fell back. Managers are constructed directly instead
 * of through the shared `instance`, so parsed settings do not leak between tests. The captured
 * console lines serve as a second result: they stay empty when everything was accepted and grow
 * when something was replaced or dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { nodeFileSource } from '../../testing/NodeFileSource';
import { ConfigManager, isSafeBase, type RemoteSettings } from './ConfigManager';

// The facade only receives the payment flag here; a plain record stands in for it.

const ROOT = 'https://assets.example.com/';

/** A document with every key set to something other than the built-in value. */
const FULL: RemoteSettings = {
  shareImageNum: 6,
  shareStr: ['来撞我呀', '看谁先掉下去'],
  URLBasePath: 'https://cdn.example.com/clonk/',
  minSingleAiLevel: 8,
  assistCtlIndex: 2,
  DialyFirstShareReward: 300,
  canPayment: 1,
  rewardAdUnitId: 'adunit-1234567',
  bannerAdUnitId: 'adunit-a|adunit-b',
  CommonBattleShareReward: 100,
  shareTitle: 't',
  shareQuery: 'q',
  shareDesc: 'd',
  imageVer: '2.0',
  UPGRADE_CAR: 'u',
  BUY_CAR: 'b',
  BUY_SKIN: 's',
};

/**
 * Reads just the keys of `FULL` from the manager, which keeps fields such as `paymentOn`,
 * `assetRoot` and `moreGameConfig` out of the whole-set comparisons. Those need their own
 * expectations.
 */
function settingsOf(c: ConfigManager): RemoteSettings {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(FULL)) out[key] = (c as unknown as Record<string, unknown>)[key];
  return out as unknown as RemoteSettings;
}

let logs: string[];
beforeEach(() => {
  // Emptied before each test, because several tests expect no lines at all or an exact number of
  // them.
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  Engine.init({ source: nodeFileSource('public'), seed: 1 });
});

describe('ConfigManager', () => {
  it('holds the start-up values before any document is read', () => {
    const c = new ConfigManager(ROOT);
    expect([c.shareImageNum, c.shareStr, c.minSingleAiLevel, c.assistCtlIndex, c.canPayment, c.moreGameConfig]).toEqual([4, [], 5, 0, 0, null]);
  });

  it('takes the built-in set without a document, with payments off', () => {
    const c = new ConfigManager(ROOT);
    // Switched on beforehand, since the field starts as false and the expectation below would
    // otherwise hold even if parsing never touched it.
    c.paymentOn = true;
    c.parseConfig(undefined);
    expect(settingsOf(c)).toEqual(c.defaults());
    expect(c.defaults()).toMatchObject({ shareImageNum: 4, shareStr: [], URLBasePath: `${ROOT}wxclonk/v7/`, assistCtlIndex: 1, canPayment: 0, bannerAdUnitId: '' });
    expect(c.paymentOn).toBe(false);
    expect(c.getShareImageUrl(3)).toBe(`${ROOT}wxclonk/v7/res/share/s3.jpg`);
  });

  it('copies a full document, but never keeps a banner unit', () => {
    const c = new ConfigManager(ROOT);
    c.parseConfig(structuredClone(FULL));
    // The banner text passes its check and is cleared afterwards, so it differs from the document
    // without being logged as a fallback.
    expect(settingsOf(c)).toEqual({ ...FULL, bannerAdUnitId: '' });
    expect(c.getShareImageUrl(0)).toBe('https://cdn.example.com/clonk/res/share/s0.jpg');
    expect(logs).toEqual([]);
  });

  it.each([
    ['shareImageNum', undefined],
    ['shareImageNum', 0],
    ['shareImageNum', 2.5],
    ['shareStr', 'one title'],
    ['shareStr', ['ok', 3]],
    ['URLBasePath', 'https://cdn.example.com/no-slash'],
    ['URLBasePath', 'http://cdn.example.com/'],
    ['URLBasePath', 'javascript:alert(1)/'],
    ['URLBasePath', '//elsewhere.example.com/'],
    ['minSingleAiLevel', '5'],
    ['minSingleAiLevel', 21],
    ['minSingleAiLevel', 0],
    ['assistCtlIndex', -1],
    ['DialyFirstShareReward', null],
    ['DialyFirstShareReward', 2.5],
    ['rewardAdUnitId', 42],
    ['imageVer', 2],
  ] as const)('takes the built-in value when %s is %j', (key, value) => {
    const c = new ConfigManager(ROOT);
    // The title list is copied too, because a spread of `FULL` alone would share its array with
    // the other tests.
    const doc: Record<string, unknown> = { ...FULL, shareStr: [...FULL.shareStr] };
    // Deleting the key tests a truly absent setting, not one present with the value undefined.
    if (value === undefined) delete doc[key];
    else doc[key] = value;
    c.parseConfig(doc);
    // The computed key comes last and so overrides the value from `FULL`: one bad setting falls
    // back alone while its neighbours keep what the document sent. With `shareImageNum` at 2.5,
    // for example, that key becomes 4 and `minSingleAiLevel` stays 8.
    expect(settingsOf(c)).toEqual({ ...FULL, bannerAdUnitId: '', [key]: c.defaults()[key] });
    expect(logs.join('\n')).toContain(key);
  });

  it.each([
    ['minSingleAiLevel', 20],
    ['minSingleAiLevel', 1],
    ['DialyFirstShareReward', 0],
    ['DialyFirstShareReward', -50],
    ['DialyFirstShareReward', 100000],
    ['shareImageNum', 1],
    ['assistCtlIndex', 0],
  ] as const)('keeps %s of the right type as sent: %j', (key, value) => {
    const c = new ConfigManager(ROOT);
    c.parseConfig({ ...FULL, [key]: value });
    // The level rows 1 and 20 are the inclusive ends of its range. The reward is only checked for
    // being a whole number, so -50 and 100000 both pass unchanged.
    expect(settingsOf(c)).toEqual({ ...FULL, bannerAdUnitId: '', [key]: value });
    expect(logs).toEqual([]);
  });

  it.each([
    ['the number 1', 1, true, 1],
    ['the number 0', 0, false, 0],
    ['the text "0"', '0', true, '0'],
    ['the text "off"', 'off', true, 'off'],
    ['missing', undefined, true, 0],
    ['the number 2', 2, true, 2],
  ])('switches payments by "canPayment" %s', (_case, value, on, stored) => {
    const c = new ConfigManager(ROOT);
    const doc: Record<string, unknown> = { ...FULL, shareStr: [...FULL.shareStr] };
    if (value === undefined) delete doc.canPayment;
    else doc.canPayment = value;
    c.parseConfig(doc);
    // The switch looks at the raw document while the stored value may come from the built-in set,
    // so the two can disagree. With the key missing, undefined is not the number 0 and payments go
    // on, yet `canPayment` holds the built-in 0.
    expect(c.paymentOn).toBe(on);
    expect(c.canPayment).toBe(stored);
  });

  it('treats a document that is not an object as missing', () => {
    const c = new ConfigManager(ROOT);
    // An array also has the type "object", so the parser has to exclude it explicitly.
    c.parseConfig([1, 2]);
    expect(settingsOf(c)).toEqual(c.defaults());
  });

  it('joins the rank-up share title of the top tier and picks its picture', () => {
    const c = new ConfigManager(ROOT);
    expect(`${c.RANK_UP_1}最强王者${c.RANK_UP_2}`).toBe('刚刚荣获了“最强王者”称号！快来挑战我的纪录吧！');
    expect(c.seasonShare).toEqual(['res/share/1.jpg', 'res/share/2.jpg', 'res/share/3.jpg', 'res/share/4.jpg', 'res/share/5.jpg', 'res/share/6.jpg']);
    expect([c.gameId, c.InvitedReward, c.clonkShare.length, c.clonkShareStr.length]).toEqual([21, [10, 15, 20, 25, 30], 2, 2]);
  });

  it('serves development copies that hold the built-in set', async () => {
    const urls = ['wxclonk/config_app_v8.json?v=1', 'wxclonk/moreGameConfig.json?v=1'];
    const outcomes = await Engine.instance.loader.load(urls.map((url) => ({ url, type: 'json' as const })));
    // Checked first because a document that failed to load would also end in the built-in set, and
    // the comparison with `defaults()` could not tell the two apart.
    expect(outcomes.every((o) => o.ok)).toBe(true);
    const c = new ConfigManager('');
    c.parseConfig(Engine.instance.loader.getRes(urls[0]));
    c.parseMoreGameConfig(Engine.instance.loader.getRes(urls[1]));
    expect(settingsOf(c)).toEqual(c.defaults());
    expect(logs).toEqual([]);
    expect(c.moreGameConfig).toEqual([]);
  });

  describe('more-games list', () => {
    it('stays absent without a list, and empty for an empty one, loading no icon', () => {
      // This spy has no replacement behaviour; it only records whether a load was requested.
      const load = vi.spyOn(Engine.instance.loader, 'load');
      const c = new ConfigManager(ROOT);
      c.parseMoreGameConfig(undefined);
      expect(c.moreGameConfig).toBeNull();
      c.parseMoreGameConfig([]);
      expect(c.moreGameConfig).toEqual([]);
      expect(load).not.toHaveBeenCalled();
    });

    it('keeps the well-formed entries in order and warms the cache with their icons', () => {
      // The icon address carries the current time as its version, so the clock is fixed to make
      // the expected address exact.
      vi.spyOn(Date, 'now').mockReturnValue(1234);
      const load = vi.spyOn(Engine.instance.loader, 'load').mockResolvedValue([]);
      const good = [
        { icon: 'racer.png', name: '赛车', target: 'https://game.example.com/', type: 0 },
        { icon: 'a b.png', name: 'spaced', target: 'x', type: 1 },
        { icon: '../../index.html', name: 'path', target: 'x', type: 2, extra: true },
        { icon: '..', name: 'dots', target: 'x', type: 0 },
      ];
      // Each entry breaks a different condition: null, not an object, a type outside 0 to 2, no
      // target, a numeric icon, and a type given as text.
      const bad = [null, 'text', { icon: 'i.png', name: 'n', target: 'x', type: 3 }, { icon: 'i.png', name: 'n', type: 0 }, { icon: 5, name: 'n', target: 'x', type: 0 }, { icon: 'i.png', name: 'n', target: 'x', type: '0' }];
      const c = new ConfigManager(ROOT);
      c.parseMoreGameConfig([good[0], bad[0], good[1], bad[1], bad[2], good[2], bad[3], bad[4], bad[5], good[3]]);
      // Entries are checked for field types only, so those with unusable icon names stay in the
      // list, as does the additional `extra` field.
      expect(c.moreGameConfig).toEqual(good);
      // Of the four kept entries only "racer.png" is a plain file name. The space, the slashes and
      // the name made only of dots each give a null address, which skips the load.
      expect(load.mock.calls.map(([items]) => items.map((i) => `${i.type} ${i.url}`))).toEqual([[`image ${ROOT}wxclonk/app/racer.png?v=1234`]]);
      expect(logs).toHaveLength(bad.length);
    });

    it('builds icon addresses only from plain file names, encoded', () => {
      const c = new ConfigManager(ROOT);
      expect(['icon_1.png', 'A-b_c.2.jpg', 'a b.png', 'x/y.png', '..', '.', 'a?b.png', 'é.png'].map((icon) => c.getMoreGameIconUrl({ icon }))).toEqual([
        `${ROOT}wxclonk/app/icon_1.png`,
        `${ROOT}wxclonk/app/A-b_c.2.jpg`,
        null,
        null,
        null,
        null,
        null,
        null,
      ]);
    });
  });

  it.each([
    ['https://cdn.example.com/', true, true],
    ['http://127.0.0.1:5173/', true, false],
    ['http://localhost/a/', true, false],
    ['wxclonk/v7/', true, true],
    ['/wxclonk/v7/', true, true],
    ['', false, false],
    ['https://cdn.example.com', false, false],
    ['http://cdn.example.com/', false, false],
    ['https://user:pw@cdn.example.com/', false, false],
    ['//cdn.example.com/', false, false],
    ['data:text/html,x/', false, false],
    ['https://cdn.example.com/a b/', false, false],
    ['https:\\\\cdn.example.com/', false, false],
  ])('accepts %j as an asset base: %s in development, %s in a release', (url, dev, release) => {
    // Both modes are checked for each address; only the two plain-http loopback rows differ
    // between them. An address starting with "//" has no scheme but names another host, so it must
    // not pass as a path on the page's own origin.
    expect([isSafeBase(url, true), isSafeBase(url, false)]).toEqual([dev, release]);
  });

  it('reads assets from the page itself when the asset root is not a safe base', () => {
    const c = new ConfigManager('http://evil.example.com/');
    expect(c.assetRoot).toBe('');
    // The rejected root is replaced before the picture base is derived from it, so the unsafe host
    // does not reach `URLBasePath` either.
    expect(c.URLBasePath).toBe('wxclonk/v7/');
  });
});
