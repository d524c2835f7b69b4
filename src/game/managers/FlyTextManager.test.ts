/*
 * Checks a battle's nickname labels and rising score texts in an arena world whose clock the tests
 * move by hand. Each test starts with a new battle, an empty container and a projector simple
 * enough to work out screen positions in the head. `init` has to come before the cars, because
 * labels are made while the cars are set up and need the container. The manager is a singleton, so
 * a test that plays two battles disposes the first one itself.
 */
import { Vector3, type Vector3Like } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GComponent, GTextField } from '../../uikit';
import { addBattleUI } from '../../testing/BattleUI';
import { respawned, setDown, setUpArena, spawnCar, type ArenaBattle } from '../../testing/BattleWorld';
import type { BattleCarVO } from '../models/BattleCarVO';
import { CarState as S } from '../models/CarState';
import { UI_NicknameLabel } from '../ui/battle/UI_NicknameLabel';
import { SpaceUtils } from '../utils/SpaceUtils';
import { StringUtils } from '../utils/StringUtils';
import { CarManager } from './CarManager';
import { PlayerManager } from './PlayerManager';
import { BATTLE_FONT, FlyTextManager } from './FlyTextManager';

let battle: ArenaBattle;
let container: GComponent;

/** A camera that maps world (x, z) to the screen as (x × 10 + 600, z × 10 + 300). */
const projector = { worldToScreen: (w: Vector3Like, out: Vector3): Vector3 => out.set(w.x * 10 + 600, w.z * 10 + 300, 0) };

beforeEach(async () => {
  battle = await setUpArena();
  // The labels come from the battle UI package; without it `createInstance` gives null and no
  // label is made.
  await addBattleUI(battle.engine);
  container = new GComponent();
  SpaceUtils.init(projector);
});
afterEach(() => {
  SpaceUtils.dispose();
});

const texts = (): GTextField[] => container.children.filter((c): c is GTextField => c instanceof GTextField);
const ticks = (n: number): void => battle.engine.clock.tick(n);

/** Cars with these nicknames, the first the player's, in the scene and parked at x = 4 × id. */
function carsNamed(names: readonly string[]): BattleCarVO[] {
  const cars = CarManager.instance;
  names.forEach((name, i) => (i === 0 ? cars.createPlayerVO(name, 1, 0, 301, 101, 201) : cars.createAIVO(name, i % 4, 0, 0)));
  for (const vo of cars.allCars) {
    spawnCar(battle, vo);
    respawned(battle, vo);
  }
  // Car i goes to x = 4i − 6: cars 0, 1 and 2 stand at −6, −2 and 2, which the projector puts at
  // screen x 540, 580 and 620.
  cars.allCars.forEach((vo, i) => {
    setDown(vo, i * 4 - 6, 2, 0);
    vo.stateScript!.state = S.LockCtl;
  });
  return cars.allCars;
}

describe('FlyTextManager', () => {
  it('keeps one label per car over its screen position, its nickname cut to a width of 10', () => {
    // Here `texts` is the manager and hides the helper of the same name above.
    const texts = FlyTextManager.instance;
    texts.init(container, projector);
    const names = ['玩家一号超级无敌车手', 'Bot', 'A rather long nickname'];
    const all = carsNamed(names);
    expect(texts.nicknameLabels).toHaveLength(3);
    expect(texts.nicknameLabels.map((l) => l.m_nickname.text)).toEqual(names.map((n) => StringUtils.cutString(n, 10)));
    // The first name has ten wide characters, width 20, so the cut must shorten it; this keeps the
    // comparison above from passing with uncut names.
    expect(texts.nicknameLabels[0].m_nickname.text).not.toBe(names[0]);
    expect(texts.nicknameLabels.every((l) => l instanceof UI_NicknameLabel && l.parent === container)).toBe(true);
    ticks(2);
    all.forEach((vo, i) => {
      const pos = CarManager.instance.getScreenPos(vo.id)!;
      // The kit places objects on whole units.
      expect([texts.nicknameLabels[i].x, texts.nicknameLabels[i].y]).toEqual([Math.round(pos.x), Math.round(pos.y)]);
      expect(pos.x).toBeCloseTo((i * 4 - 6) * 10 + 600, 0);
    });
  });

  it('shows no score text in a ranked battle, labels all the same', () => {
    FlyTextManager.instance.init(container, projector, false);
    const [me] = carsNamed(['Me', 'Bot']);
    FlyTextManager.instance.showBattleText('100', new Vector3(1, 1, 1));
    expect(texts()).toEqual([]);
    expect(FlyTextManager.instance.nicknameLabels).toHaveLength(2);
    expect(me.appearanceScript).toBeDefined();
  });

  it('hides the label of a car out of a ranked battle for good; a single battle\'s dying car keeps its label', () => {
    for (const ranked of [true, false]) {
      PlayerManager.instance.playingRankBattle = ranked;
      const fly = FlyTextManager.instance;
      fly.init(container, projector, !ranked);
      const [, out, on] = carsNamed(['Me', 'Out', 'On']);
      ticks(1);
      out.stateScript!.state = S.BeginDie;
      on.stateScript!.state = S.LockCtl;
      ticks(2);
      // Only `out` is in a dying state, so the pair is [false, true] in the ranked round and
      // [true, true] in the single one.
      expect([fly.nicknameLabels[out.id].visible, fly.nicknameLabels[on.id].visible], `ranked ${ranked}`).toEqual([!ranked, true]);
      fly.dispose();
      // Car ids must start at 0 again for the second round, since labels are stored by car id.
      CarManager.instance.dispose();
      CarManager.instance.reset();
    }
  });

  it('flies two texts 100 ms apart, each 100 units up and gone 350 ms after its start', () => {
    const fly = FlyTextManager.instance;
    fly.init(container, projector);
    fly.showBattleText('100', new Vector3(0, 1, 0));
    const first = texts()[0];
    expect([first.text, first.font, first.x, first.y]).toEqual(['100', BATTLE_FONT, 600, 300]);
    battle.engine.clock.advance(100);
    fly.showBattleText('1000', new Vector3(5, 1, 5));
    expect(texts()).toHaveLength(2);
    battle.engine.clock.advance(100);
    // 200 ms in, the first leg has just ended: y is 300 − 50 = 250, at half size.
    expect([first.y, first.scaleX]).toEqual([250, 0.5]);
    // At 350 ms the first text is gone, while the second, started at 100 ms, is 250 ms into its
    // flight.
    battle.engine.clock.advance(150);
    expect(texts().map((t) => t.text)).toEqual(['1000']);
    expect(first.isDisposed).toBe(true);
    battle.engine.clock.advance(100);
    expect(texts()).toEqual([]);
  });

  it('disposes its labels and texts in flight, and the next battle starts at car 0', () => {
    const fly = FlyTextManager.instance;
    fly.init(container, projector);
    carsNamed(['Me', 'Bot', 'Bot2']);
    fly.showBattleText('100', new Vector3());
    // A copy, because `dispose` empties the manager's own array.
    const labels = [...fly.nicknameLabels];
    fly.dispose();
    expect(fly.nicknameLabels).toEqual([]);
    expect(container.numChildren).toBe(0);
    expect(labels.every((l) => l.isDisposed)).toBe(true);
    // 500 ms outlasts a whole 350 ms flight, so a tween left running would reach the disposed text
    // here.
    expect(() => battle.engine.clock.advance(500)).not.toThrow();

    CarManager.instance.dispose();
    CarManager.instance.reset();
    const next = new GComponent();
    fly.init(next, projector);
    carsNamed(['Again']);
    // Length 1 shows that the ids restarted: a label for car 3 would sit at index 3 and make the
    // length 4.
    expect(fly.nicknameLabels).toHaveLength(1);
    expect(fly.nicknameLabels[0].m_nickname.text).toBe('Again');
    expect(fly.nicknameLabels[0].parent).toBe(next);
  });

  it('makes no label before it is set up', () => {
    carsNamed(['Me']);
    expect(FlyTextManager.instance.nicknameLabels).toEqual([]);
  });
});
