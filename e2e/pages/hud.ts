// The battle HUD's test page: the HUD over stub car records, its widget scripts wired as the
// battle wires them, with the hooks the browser test drives through `window.hud`. `?mode=ranked`
// builds the ranked HUD (nine cars, no clock).
import { Engine } from '../../src/engine/Engine';
import { frames } from './frames';
import { rootFileSource } from './rootSource';
import { wireHud } from '../../src/testing/HudFixture';
import { BattleCarVO } from '../../src/game/models/BattleCarVO';
import { DriverType } from '../../src/game/models/DriverType';
import { addBattleUI } from '../../src/testing/BattleUI';
import { GRoot, type GObject } from '../../src/uikit';

/** What the browser test reads and calls. */
export interface HudPage {
  ready: boolean;
  /** The player's requests so far ("toward 0", "stop", "charge", "sprint 0.8", "skill 2"). */
  log: string[];
  /** The screen rectangle (CSS pixels) of a HUD element by member name ("m_sprintBtn", "m_joystick.m_joystick_touch"). */
  rectOf(path: string): { x: number; y: number; width: number; height: number };
  /** Whether a sprint charge runs. */
  charging(): boolean;
  /** Whether the joystick tracks a touch. */
  steering(): boolean;
  /** Fills the player's energy bar, as eaten energy balls would. */
  fillEnergy(): void;
  /** Scores for the cars, so the scoreboard reorders. */
  score(points: readonly number[]): void;
  /** Winds the clock on to `left` ms before the end. */
  windClock(left: number): void;
  frames(n: number): Promise<void>;
}

const ranked = new URLSearchParams(location.search).get('mode') === 'ranked';
const names = ['玩家小明', '超级无敌大车神', 'Speedy', '阿猫', 'Rocket', '追风少年', 'Bumper', '小飞侠', 'Nova'];
const cars = names.slice(0, ranked ? 9 : 4).map((nickname, id) => {
  const vo = new BattleCarVO();
  Object.assign(vo, { id, nickname, driver: id === 0 ? DriverType.Player : DriverType.AI, skill: 2, maxEnergy: 100 });
  return vo;
});

const container = document.getElementById('game')!;
const engine = Engine.init({ container, source: rootFileSource, seed: 1 });
const page: HudPage = {
  ready: false,
  log: [],
  rectOf: () => ({ x: 0, y: 0, width: 0, height: 0 }),
  charging: () => false,
  steering: () => false,
  fillEnergy: () => {},
  score: () => {},
  windClock: () => {},
  frames,
};
(window as Window & { hud?: HudPage }).hud = page;

void addBattleUI(engine)
  .then(() => {
    const root = GRoot.inst;
    engine.stage.addChild(root.displayObject);
    const w = wireHud(cars, ranked);
    w.show();
    page.log = w.log;
    page.charging = w.charging;
    page.steering = () => w.joystick.tracking;
    page.fillEnergy = () => w.energyBar.updateValue(w.energyBar.maxEnergy);
    page.score = (points) => {
      points.forEach((p, i) => {
        cars[i].score = p;
        cars[i].winCount = Math.floor(p / 1000);
        w.rankList.addScore(i, p);
      });
    };
    page.windClock = (left) => {
      if (w.clock) w.clock.startCountTime = engine.clock.now - (w.clock.totalTime - left);
    };
    page.rectOf = (path) => {
      let obj: unknown = w.hud;
      for (const member of path.split('.')) obj = (obj as Record<string, unknown>)[member];
      const o = obj as GObject;
      const el = o.displayObject.element!.getBoundingClientRect();
      return { x: el.x, y: el.y, width: el.width, height: el.height };
    };
    return frames(3);
  })
  .then(() => (page.ready = true));
