// Twenty battles headless on the manual clock, one after another through the loading scene,
// single and ranked taking turns: whatever a battle leaves behind shows as a difference between
// one teardown and the first. Beside the whole battles of BattleSceneScript.test.ts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../engine/Engine';
import { PlayerManager } from '../../managers/PlayerManager';
import { CarState } from '../../models/CarState';
import type { UI_ResultWin } from '../../ui/battle/UI_ResultWin';
import { click } from '../../../testing/CommonPackage';
import { cacheSnapshot, type CacheSnapshot, cars, dropCar, leakSnapshot, type LeakSnapshot, loadEveryPrefab, openBattleFromLoading, prepareGame, resultWindow, runUntil, tearDownGame, waitForBattle } from '../../../testing/BattleRun';
import { until } from '../../../testing/Settle';
import { BattleSceneScript } from './BattleSceneScript';

afterEach(tearDownGame);

describe('twenty battles in a row', () => {
  it('leave nothing behind: each teardown ends where the first one did', async () => {
    const snapshots: { leaks: LeakSnapshot; caches: CacheSnapshot }[] = [];
    const onDisable = BattleSceneScript.prototype.onDisable;
    const spy = vi.spyOn(BattleSceneScript.prototype, 'onDisable').mockImplementation(function (this: BattleSceneScript) {
      onDisable.call(this);
      snapshots.push({ leaks: leakSnapshot(Engine.instance), caches: cacheSnapshot() });
    });
    const engine = await prepareGame({ seed: 11 });
    // With every prefab in the caches already, a battle that adds to them shows.
    await loadEveryPrefab();
    PlayerManager.instance.maxRankBattleReborn = 0;
    let script = await openBattleFromLoading(engine);
    for (let i = 0; i < 20; i++) {
      const ranked = PlayerManager.instance.playingRankBattle;
      runUntil(engine, 'free control', () => cars()[0]?.stateScript?.state === CarState.FreeCtl, 10_000);
      if (ranked) dropCar(cars()[0]);
      runUntil(engine, `the end of battle ${i + 1}`, () => resultWindow() !== null, ranked ? 15_000 : 95_000);
      const win = resultWindow()!.contentPane as UI_ResultWin;
      const nextRanked = i % 2 === 0;
      if (ranked) {
        // The exit leads to the season; the test opens the next battle from there.
        click(win.m_exitBtn);
        await until('the season', () => engine.scenes.openScenes.some((s) => s.url.startsWith('SeasonScene')));
        PlayerManager.instance.playingRankBattle = nextRanked;
        PlayerManager.instance.maxRankBattleReborn = 0;
        script = await openBattleFromLoading(engine);
      } else {
        PlayerManager.instance.playingRankBattle = nextRanked;
        PlayerManager.instance.maxRankBattleReborn = 0;
        click(win.m_playBtn);
        script = await waitForBattle(engine, script);
      }
    }
    spy.mockRestore();
    expect(snapshots).toHaveLength(20);
    for (const [i, snap] of snapshots.entries()) {
      expect(snap.leaks.empty, `battle ${i + 1}`).toEqual([0, 0, 0, 0, 0, 0, 0]);
      expect(snap.leaks.physics, `battle ${i + 1}`).toEqual({ worlds: 0, bodies: 0, colliders: 0, libraryBodies: 0, libraryColliders: 0 });
      expect(snap, `battle ${i + 1}`).toEqual(snapshots[0]);
    }
  }, 300_000);
});
