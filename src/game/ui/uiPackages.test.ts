// The game's screen packages common, gameloading, loading, garage and season against their view
// classes: ids, every class of its kind with its members bound by index, the binders' order, and
// the generated files against their sources.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { expectAllBound, expectBound, expectUpToDate, KIND, PROJECT, type ViewClass } from '../../testing/PackageViews';
import { type GComponent, UIObjectFactory, UIPackage } from '../../uikit';
import { UI_GameLoadingScene } from './gameloading/UI_GameLoadingScene';
import { UI_PerformanceBar } from './gameloading/UI_PerformanceBar';
import { UI_BattleLoadingScene } from './loading/UI_BattleLoadingScene';
import { UI_GarageLoadingScene } from './loading/UI_GarageLoadingScene';
import { UI_LoadingDotAni } from './loading/UI_LoadingDotAni';
import { UI_WaitingPlayerListItem } from './loading/UI_WaitingPlayerListItem';
import { UI_CurReward } from './season/UI_CurReward';
import { UI_RankInfo } from './season/UI_RankInfo';
import { UI_RankStar3 } from './season/UI_RankStar3';
import { UI_RankStar4 } from './season/UI_RankStar4';
import { UI_RankStar5 } from './season/UI_RankStar5';
import { UI_RoundLight } from './season/UI_RoundLight';
import { UI_SeasonHelpBtn } from './season/UI_SeasonHelpBtn';
import { UI_SeasonMatchResultWin } from './season/UI_SeasonMatchResultWin';
import { UI_SeasonRankChangeWin } from './season/UI_SeasonRankChangeWin';
import { UI_SeasonRankRewardListItem } from './season/UI_SeasonRankRewardListItem';
import { UI_SeasonRankRewardListWin } from './season/UI_SeasonRankRewardListWin';
import { UI_SeasonRebornWin } from './season/UI_SeasonRebornWin';
import { UI_SeasonRewardItem } from './season/UI_SeasonRewardItem';
import { UI_SeasonRewardWin } from './season/UI_SeasonRewardWin';
import { UI_SeasonScene } from './season/UI_SeasonScene';
import { UI_SubRank } from './season/UI_SubRank';
import { UI_TaskRewardBtn } from './season/UI_TaskRewardBtn';
import { loadPackages, PACKAGES, VIEWS, type PackageName } from '../../testing/ScreenPackages';

/** The order in which each binder registers its classes (null: every class, in any order). */
const BIND_ORDER: Record<PackageName, readonly ViewClass[] | null> = {
  common: null,
  gameloading: [UI_PerformanceBar, UI_GameLoadingScene],
  loading: [UI_LoadingDotAni, UI_GarageLoadingScene, UI_BattleLoadingScene, UI_WaitingPlayerListItem],
  garage: null,
  season: [
    UI_SeasonRankChangeWin, UI_SeasonRewardItem, UI_SeasonScene, UI_SubRank, UI_TaskRewardBtn, UI_SeasonHelpBtn, UI_CurReward, UI_SeasonRewardWin, UI_RoundLight,
    UI_SeasonRankRewardListItem, UI_SeasonRankRewardListWin, UI_SeasonRebornWin, UI_RankStar3, UI_RankStar4, UI_RankStar5, UI_RankInfo, UI_SeasonMatchResultWin,
  ],
};


describe('UI packages common, gameloading, loading, garage and season', () => {
  it('are added under their ids; common carries the click sound; loading has no atlas and no pictures', async () => {
    await loadPackages();
    for (const [name, p] of Object.entries(PACKAGES)) {
      const pkg = UIPackage.getByName(name)!;
      expect(pkg.id, name).toBe(p.id);
      // Looking the package up by name and by id must give the same object, not merely two with
      // equal data.
      expect(UIPackage.getById(p.id)).toBe(pkg);
    }
    // The URL joins the package id ic9ij6vs and the item id qy7jn2. The sound's file name is the
    // package name, an underscore and that same item id.
    const click = UIPackage.getItemByURL('ui://ic9ij6vsqy7jn2')!;
    expect(click.type).toBe('sound');
    expect(click.file).toBe('res/ui/common_qy7jn2.wav');
    // This reads the built file from disk, so it checks what is stored and not what the loader
    // made of it. Despite its ending, the file holds JSON text.
    const loading = JSON.parse(readFileSync(join(PROJECT, 'public/res/ui/loading.bin'), 'utf8')) as { atlas: unknown };
    expect(loading.atlas).toBeNull();
    // With nothing but components in it, the package has no picture that would need an atlas,
    // which agrees with the null above.
    expect(UIPackage.getByName('loading')!.items.filter((i) => i.type !== 'component')).toEqual([]);
  });

  // Every entry of VIEWS gets its own group named after its package and view, so a failure points
  // straight at the view concerned.
  describe.each(VIEWS)('$pkg/$name', (c) => {
    it('is built as its view class of its kind, with every member bound by index', async () => {
      await loadPackages();
      // An entry with a null id only has its URL's shape checked: the right package id, then 4 to
      // 8 lowercase letters or digits and nothing after them. An entry with an id must match in
      // full.
      if (c.id === null) expect(c.cls.URL).toMatch(new RegExp(`^ui://${PACKAGES[c.pkg].id}[0-9a-z]{4,8}$`));
      else expect(c.cls.URL).toBe(`ui://${PACKAGES[c.pkg].id}${c.id}`);
      expect(Object.getPrototypeOf(c.cls.prototype)).toBe(KIND[c.kind].prototype);
      const item = UIPackage.getItemByURL(c.cls.URL)!;
      expect(item.name).toBe(c.name);
      // The kind is checked on both sides: above on the class's direct parent, here on the
      // component as the package describes it. If they disagreed, a view would be built with the
      // wrong base behaviour.
      expect(item.component!.kind).toBe(c.kind);
      // The three ways of creating a view must agree, because screens may use the class while
      // nested parts and lists rely on the URL.
      const byClass = c.cls.createInstance();
      const byName = UIPackage.createObject(c.pkg, c.name) as GComponent;
      const byUrl = UIPackage.createObjectFromURL(c.cls.URL) as GComponent;
      for (const view of [byClass, byName, byUrl]) {
        expect(view).toBeInstanceOf(c.cls);
        expectBound(view, c);
      }
    });
  });

  it('registers the view classes in each binder\'s order, and adding and binding twice is harmless', async () => {
    await loadPackages();
    const order = vi.spyOn(UIObjectFactory, 'setExtension');
    for (const [name, p] of Object.entries(PACKAGES) as [PackageName, (typeof PACKAGES)[PackageName]][]) {
      order.mockClear();
      // Adding a package that is already there must return the existing object. A new one would
      // leave views and lookups working with two copies.
      expect(UIPackage.addPackage(`res/ui/${name}`)).toBe(UIPackage.getByName(name));
      p.binder.bindAll();
      const urls = order.mock.calls.map((call) => call[0]);
      // A null in BIND_ORDER falls back to the package's entries in VIEWS.
      const expected = BIND_ORDER[name] ?? VIEWS.filter((v) => v.pkg === name).map((v) => v.cls);
      // Where an order is given, the URLs are compared in sequence. Otherwise both sides are
      // sorted first, so only a missing, extra or repeated registration fails.
      if (BIND_ORDER[name]) expect(urls).toEqual(expected.map((cls) => cls.URL));
      else expect([...urls].sort()).toEqual(expected.map((cls) => cls.URL).sort());
    }
    // Still the same classes, members and all, after the second round.
    expectAllBound(VIEWS);
  });

  it('are up to date with their sources', () => {
    expectUpToDate(Object.keys(PACKAGES));
  });
});
