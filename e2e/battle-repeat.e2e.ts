import { describe, expect, it } from 'vitest';
import type * as BattleSceneModule from '../src/game/script/battle/BattleSceneScript';
import { clickUI, openSingleBattle, tickUntil, type PageWindow } from './battlePage';
import { framesDrawn, useBrowser, waitForScene } from './support';

describe('twenty battles in a browser', () => {
  const session = useBrowser();

  it('leave nothing behind, and each draws with what the first one did', async () => {
    const { page, errors } = await openSingleBattle(session);
    await page.evaluate(() => {
      const w = window as PageWindow;
      const m = w.modules!;
      w.snapshots = [];
      const proto = m.battle.BattleSceneScript.prototype;
      const onDisable = proto.onDisable;
      proto.onDisable = function (this: BattleSceneModule.BattleSceneScript) {
        onDisable.call(this);
        w.snapshots!.push({ ...m.run.leakSnapshot(m.engine.Engine.instance), canvases: document.querySelectorAll('canvas').length });
      };
    });
    const drawn: { key: string; memory: unknown }[] = [];
    for (let i = 0; i < 20; i++) {
      const ranked = await page.evaluate(() => {
        const w = window as PageWindow & { lastBattle?: unknown };
        w.lastBattle = w.modules!.run.battleScript(w.modules!.engine.Engine.instance);
        return w.modules!.player.PlayerManager.instance.playingRankBattle;
      });
      // A few real frames of the countdown are drawn first.
      await framesDrawn(page, 10);
      drawn.push(await page.evaluate(() => {
        const m = (window as PageWindow).modules!;
        const engine = m.engine.Engine.instance;
        const script = m.run.battleScript(engine)!;
        // The arrival's tick, and its picture drawn at once, before any effect of play starts.
        for (let t = 0; t < 600 && !script.isControlLive; t++) engine.clock.tick(1);
        script.scene3D!.render();
        const info = script.scene3D!.renderer!.info;
        const cars = m.cars.CarManager.instance.allCars;
        // What the battle draws: its kind, its stage and every car's prefabs.
        const key = JSON.stringify([m.player.PlayerManager.instance.playingRankBattle, m.player.PlayerManager.instance.currentStage, cars.map((c) => `${c.skinId}/${c.sprintId}/${c.trailingId}`).sort()]);
        return { key, memory: { geometries: info.memory.geometries, textures: info.memory.textures, programs: info.programs?.length ?? 0 } };
      }));
      await tickUntil(page, 'the HUD', (p) => p.hud, 600);
      if (ranked) {
        await tickUntil(page, 'free control', (p) => p.state === 'FreeCtl', 300, 5);
        await page.evaluate(() => {
          const m = (window as PageWindow).modules!;
          m.run.dropCar(m.cars.CarManager.instance.playerCar!);
        });
      }
      await tickUntil(page, `the end of battle ${i + 1}`, (p) => p.result !== null, 95 * 60, 300);
      // The window's buttons take clicks once the page has drawn it.
      await framesDrawn(page);
      const nextRanked = i % 2 === 0;
      // The same draws for every battle of a kind after the first, so that they draw the same.
      await page.evaluate((seed) => (window as PageWindow).modules!.engine.Engine.instance.random.setSeed(seed), nextRanked ? 8 : 7);
      if (ranked) {
        // The exit leads to the season; the test opens the next battle from there.
        // The bonus is claimed first, as a player would.
        await clickUI(page, 'top.m_claimBtn');
        await clickUI(page, 'top.m_exitBtn');
        await waitForScene(page, 'SeasonScene.json');
        await page.evaluate((next) => {
          const m = (window as PageWindow).modules!;
          m.player.PlayerManager.instance.playingRankBattle = next;
          m.player.PlayerManager.instance.maxRankBattleReborn = 0;
          m.scenes.SceneManager.instance.open(m.names.SceneName.BattleLoadingScene);
        }, nextRanked);
      } else {
        await page.evaluate((next) => {
          const pm = (window as PageWindow).modules!.player.PlayerManager.instance;
          pm.playingRankBattle = next;
          pm.maxRankBattleReborn = 0;
        }, nextRanked);
        await clickUI(page, 'top.m_playBtn');
      }
      // The next battle: its loading screen may come and go between two looks.
      await page.waitForFunction(() => {
        const w = window as PageWindow & { lastBattle?: unknown };
        const script = w.modules!.run.battleScript(w.modules!.engine.Engine.instance);
        return script !== null && script !== w.lastBattle;
      });
    }
    const snapshots = await page.evaluate(() => (window as PageWindow).snapshots!);
    expect(snapshots).toHaveLength(20);
    for (const [i, snap] of snapshots.entries()) {
      expect((snap as { empty: number[]; canvases: number }).canvases, `battle ${i + 1}`).toBe(0);
      expect((snap as { empty: number[] }).empty, `battle ${i + 1}`).toEqual([0, 0, 0, 0, 0, 0, 0]);
      expect(snap, `battle ${i + 1}`).toEqual(snapshots[0]);
    }
    // Battles that draw the same stage and cars hold what the first of them held.
    const groups = new Map<string, typeof drawn>();
    for (const d of drawn) groups.set(d.key, [...(groups.get(d.key) ?? []), d]);
    expect(Math.max(...[...groups.values()].map((g) => g.length))).toBeGreaterThanOrEqual(5);
    for (const group of groups.values()) for (const d of group) expect(d.memory, d.key).toEqual(group[0].memory);
    expect(errors).toEqual([]);
  }, 600_000);
});

