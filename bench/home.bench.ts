import { SpriteSheetAnimation } from '../src/engine/SpriteSheetAnimation';
import { FlyCoinManager } from '../src/game/managers/FlyCoinManager';
import { StorageManager } from '../src/game/managers/StorageManager';
import { SceneName } from '../src/game/models/SceneName';
import { NetworkTime } from '../src/game/net/NetworkTime';
import { homeScript, openScene, setUpHome } from '../src/testing/HomeScene';
import { measure, type BenchFigure } from './harness';
import { resetSingletons } from '../src/engine/Singletons';

// The home screen with its miner running, idle and with the 20 coins of a collection in flight.
const NOW = Date.UTC(2026, 11, 26, 9);

export default async function homeBench(): Promise<BenchFigure[]> {
  const { log, warn } = console;
  // The game's console lines (no skeleton file, no game server) are not figures.
  console.log = () => {};
  console.warn = () => {};
  const { engine } = await setUpHome();
  NetworkTime.now = () => Promise.resolve(NOW);
  StorageManager.instance.setItem('lastTime', NOW - 3_600_000);
  const ui = homeScript(await openScene(engine, SceneName.HomeScene)).sceneUI!;
  await new Promise((r) => setTimeout(r, 20));
  const idle = measure(() => engine.clock.tick(1));

  // Ticks measured only while all 20 coins fly; a new burst starts once they have landed.
  let flyingMs = 0;
  let flyingTicks = 0;
  const layer = ui.m_coinContainer.displayObject;
  const coins = (): number => layer.children.filter((c) => c instanceof SpriteSheetAnimation).length;
  for (let round = 0; round < 20; round++) {
    FlyCoinManager.instance.createCoins(20, ui.m_miner.x + 23, ui.m_miner.y + 33, 8, 15);
    while (coins() < 20) await new Promise((r) => setTimeout(r, 1));
    while (coins() === 20) {
      const t0 = performance.now();
      engine.clock.tick(1);
      flyingMs += performance.now() - t0;
      flyingTicks++;
    }
    for (let i = 0; i < 120 && coins() > 0; i++) engine.clock.tick(1);
  }
  const running = ui.m_miner.m_timeText.text !== '--:--';
  resetSingletons();
  console.log = log;
  console.warn = warn;
  if (!running || flyingTicks === 0) throw new Error('[home.bench] the miner did not run or no coin flew');
  return [
    { name: 'tick, home screen with the miner running', value: idle, unit: 'ms', note: 'headless, without drawing; frame budget 16.7 ms' },
    { name: 'tick, home screen with 20 coins in flight', value: flyingMs / flyingTicks, unit: 'ms', note: `mean of ${flyingTicks} ticks` },
  ];
}
