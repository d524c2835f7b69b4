import { JoystickEvent } from '../src/game/events/JoystickEvent';
import { CarManager } from '../src/game/managers/CarManager';
import { PlayerManager } from '../src/game/managers/PlayerManager';
import { CarState } from '../src/game/models/CarState';
import type { BattleSceneScript } from '../src/game/script/battle/BattleSceneScript';
import { resultWindow, runUntil, startBattle, tearDownGame } from '../src/testing/BattleRun';
import type { Engine } from '../src/engine/Engine';
import type { BenchFigure } from './harness';

/** Simulated time measured per battle, from the moment the cars can be driven. */
const SIMULATED_MS = 60_000;
/** The ranked goal on this machine: the rest of a 16.7 ms frame is the phone's, for drawing. */
const RANKED_MEDIAN_GOAL_MS = 1;
const RANKED_P95_GOAL_MS = 3;
/** Ticks between two of the bot's looks at where its car is. */
const BOT_EVERY = 10;

/**
 * The player's side of the battle, as a thumb on the joystick would play it: every few ticks a
 * "JoystickMoving" toward the arena's middle, swinging a little either side so the car weaves.
 */
function botStep(script: BattleSceneScript, tick: number): void {
  const vo = CarManager.instance.playerCar;
  const joystick = script.joystick?.owner;
  if (!vo?.car || vo.car.destroyed || !joystick) return;
  const p = vo.car.transform.position;
  // Heading toward the middle: 0 along +z, 90 along +x; the joystick's angle is its negation.
  const heading = (Math.atan2(-p.x, -p.z) * 180) / Math.PI + 40 * Math.sin(tick / 90);
  joystick.event(JoystickEvent.JoystickMoving, -heading);
}

/** Median and 95th percentile of the tick times, in ms. */
function spread(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] };
}

/** Times every tick of one battle from free control on, for `ms` or until the battle ends. */
function timeBattle(engine: Engine, script: BattleSceneScript, ms: number): { samples: number[]; simulatedMs: number } {
  runUntil(engine, 'free control', () => CarManager.instance.playerCar?.stateScript?.state === CarState.FreeCtl, 10_000);
  const samples: number[] = [];
  const start = engine.clock.now;
  for (let tick = 0; engine.clock.now - start < ms && !resultWindow(); tick++) {
    if (tick % BOT_EVERY === 0) botStep(script, tick);
    const t0 = performance.now();
    engine.clock.tick(1);
    samples.push(performance.now() - t0);
  }
  return { samples, simulatedMs: engine.clock.now - start };
}

/**
 * 60 simulated seconds of battles of this kind on this stage, seeded 1, 2, ... (seeds whose
 * loading picks another stage are skipped). A ranked battle ends when the computer's cars are all
 * out, often sooner: the next seed's battle goes on from there.
 */
async function figures(ranked: boolean, stage: number): Promise<BenchFigure[]> {
  const samples: number[] = [];
  const seeds: number[] = [];
  let simulated = 0;
  let cars = 0;
  for (let seed = 1; simulated < SIMULATED_MS && seed < 100; seed++) {
    try {
      const { engine, script } = await startBattle({ seed, ranked, before: () => {
        // The bench measures the battle's running, not its end: the player's car always comes back.
        PlayerManager.instance.maxRankBattleReborn = 1_000_000;
      } });
      if (PlayerManager.instance.currentStage !== stage) continue;
      cars = CarManager.instance.allCars.length;
      const run = timeBattle(engine, script, SIMULATED_MS - simulated);
      samples.push(...run.samples);
      simulated += run.simulatedMs;
      seeds.push(seed);
    } finally {
      tearDownGame();
    }
  }
  const { median, p95 } = spread(samples);
  const kind = ranked ? 'ranked' : 'single';
  const where = `${cars} cars, stage ${stage}, ${(simulated / 1000).toFixed(1)} s simulated in ${seeds.length === 1 ? `1 battle (seed ${seeds[0]})` : `${seeds.length} battles (seeds ${seeds.join(', ')})`}`;
  const goal = (value: number, limit: number): string => (ranked ? `; goal ≤ ${limit} ms${value <= limit ? '' : ', OVER'}` : '');
  return [
    { name: `battle tick, ${kind}, median`, value: median, unit: 'ms', note: `${where}${goal(median, RANKED_MEDIAN_GOAL_MS)}` },
    { name: `battle tick, ${kind}, p95`, value: p95, unit: 'ms', note: `${where}${goal(p95, RANKED_P95_GOAL_MS)}` },
  ];
}

// The real battle scene headless (no renderer), seeded, with a bot on the player's joystick. It runs
// through the development server's module loader (`battle.bench.ts`), which sets the build settings
// the game reads.
export default async function battleBench(): Promise<BenchFigure[]> {
  return [...(await figures(true, 1)), ...(await figures(false, 2))];
}
