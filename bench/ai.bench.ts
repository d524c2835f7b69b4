/*
 * Measures what the computer drivers' decisions cost and how their drives end. It builds a battle,
 * puts timing and counting wrappers around each driver's tree and the shared path search, then
 * steps the clock by hand for the whole simulated time. The wrappers write into local arrays and
 * counters, so the figures can still be worked out after the singletons are reset.
 */
import { watchLegEnds, type LegEnd } from '../src/testing/AIWatch';
import { setUpStage, spawnCar } from '../src/testing/BattleWorld';
import { resetSingletons } from '../src/engine/Singletons';
import { CarManager } from '../src/game/managers/CarManager';
import { NavMeshManager } from '../src/game/managers/NavMeshManager';
import type AIScript from '../src/game/script/battle/car/AIScript';
import type { BenchFigure } from './harness';

/** Levels of the eight drivers, spread over the table as a ranked battle spreads them. */
const LEVELS = [5, 7, 9, 11, 13, 15, 17, 19];
const SECONDS = 90;

/** Eight drivers on stage 1 for 90 simulated seconds, from a fixed seed. */
export default async function aiBench(): Promise<BenchFigure[]> {
  const battle = await setUpStage(1, 5);
  const cars = CarManager.instance;
  const drivers: AIScript[] = LEVELS.map((level) => {
    // The engine's random source, not Math.random, picks a whole number from 0 to 3, so the fixed
    // seed gives the same drivers on each run.
    const vo = cars.createAIVO('Bot', Math.floor(battle.engine.random.random() * 4), 0, 0);
    spawnCar(battle, vo, level);
    return vo.aiScript!;
  });
  for (const vo of cars.allCars) cars.reborn(vo.id);

  const nav = NavMeshManager.instance;
  const findPath = nav.findPath;
  let searches = 0;
  // The wrapper sits on the instance and passes `this` on, so the search itself behaves as before
  // and is merely counted.
  nav.findPath = function (this: NavMeshManager, start, end) {
    searches++;
    return findPath.call(this, start, end);
  };

  // Each think tick timed on its own; legs told apart by what ended them.
  const times = new Float64Array(SECONDS * 60 * drivers.length);
  let thinks = 0;
  const legs: LegEnd[][] = [];
  for (const ai of drivers) {
    const bt = ai.bt!;
    const tick = bt.tick;
    bt.tick = function (this: typeof bt, context) {
      const t0 = performance.now();
      const status = tick.call(this, context);
      times[thinks++] = performance.now() - t0;
      return status;
    };
    legs.push(watchLegEnds(ai, battle.engine.clock));
  }

  let mostPending = 0;
  for (let i = 0; i < SECONDS * 60; i++) {
    battle.engine.clock.tick(1);
    for (const ai of drivers) mostPending = Math.max(mostPending, battle.engine.timer.countOf(ai));
  }
  resetSingletons();
  const ends = { arrival: 0, nopath: 0, timer: 0 };
  for (const end of legs.flat()) ends[end.how]++;

  // Only the first `thinks` slots were written; the unused zeros behind them would pull the median
  // down. A typed array sorts by number without a comparator.
  const sorted = times.slice(0, thinks).sort();
  const median = sorted[thinks >> 1] * 1000;
  const p90 = sorted[Math.floor(thinks * 0.9)] * 1000;
  return [
    { name: 'think tick median', value: median, unit: 'µs', note: `8 drivers on stage 1, ${SECONDS} s; ${thinks} ticks, 90th ${p90.toFixed(1)} µs` },
    { name: 'path searches', value: searches / SECONDS, unit: '/ simulated s', note: `${searches} in ${SECONDS} s` },
    { name: 'legs ended on arrival', value: ends.arrival, unit: 'legs', note: `and ${ends.nopath} at once without a path` },
    { name: 'legs ended by the timer', value: ends.timer, unit: 'legs' },
    { name: 'most timers of a driver', value: mostPending, unit: 'pending' },
  ];
}
