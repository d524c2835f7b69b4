// The HUD's energy bar, skill button, sprint bar and scoreboard, each on its element as the battle
// wires them, headless on the manual clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../engine/Engine';
import { click, setUpBattlePackages } from '../../../../testing/CommonPackage';
import { GRoot, UIPackage } from '../../../../uikit';
import { SkillEvent } from '../../../events/SkillEvent';
import { CarManager } from '../../../managers/CarManager';
import { BattleCarVO } from '../../../models/BattleCarVO';
import { BattleResultVO } from '../../../models/BattleResultVO';
import { DriverType } from '../../../models/DriverType';
import { UI_RankList } from '../../../ui/battle/UI_RankList';
import type { UI_RankListItem } from '../../../ui/battle/UI_RankListItem';
import { UI_SkillBtn } from '../../../ui/battle/UI_SkillBtn';
import { UI_EnergyBar } from '../../../ui/comp/UI_EnergyBar';
import { UI_SprintBar } from '../../../ui/comp/UI_SprintBar';
import { EnergyBarScript } from './EnergyBarScript';
import { RankListScript } from './RankListScript';
import { SkillBtnScript } from './SkillBtnScript';
import { SprintBarScript } from './SprintBarScript';

/**
 * A car record with just the fields these widgets need. `energy` and the counters are left as the
 * constructor made them, and the capacity of 100 lets energy values read as percent.
 */
function car(id: number, nickname: string, driver = DriverType.AI): BattleCarVO {
  const vo = new BattleCarVO();
  Object.assign(vo, { id, nickname, driver, maxEnergy: 100 });
  return vo;
}

beforeEach(setUpBattlePackages);

describe('EnergyBarScript', () => {
  // Builds a bar that is already on show. The player's car has to be registered before the bar is
  // added, because the script reads the capacity when it is enabled and would otherwise take 0.
  function shownBar(): { bar: UI_EnergyBar; script: EnergyBarScript; log: string[] } {
    const player = car(0, 'Player', DriverType.Player);
    CarManager.instance.playerCar = player;
    const bar = UI_EnergyBar.createInstance();
    const script = bar.displayObject.addComponent(EnergyBarScript);
    const log: string[] = [];
    bar.displayObject.on(SkillEvent.ENERGY_FULL, null, () => log.push('FULL'));
    bar.displayObject.on(SkillEvent.ENERGY_NOT_FULL, null, () => log.push('NOT_FULL'));
    GRoot.inst.addChild(bar);
    return { bar, script, log };
  }

  it('fills, stays full, falls once and clamps, keeping the record', () => {
    const { bar, script, log } = shownBar();
    expect([script.maxEnergy, bar.m_progress.max, bar.m_progress.value]).toEqual([100, 100, 0]);
    script.updateValue(95);
    log.length = 0;
    // Offset, events expected and energy afterwards, starting from 95. The second +5 is clamped at
    // 100 yet reports full again, the second -10 reports nothing because the full look is already
    // gone, and -200 stops at 0.
    const steps: [number, string[], number][] = [
      [5, ['FULL'], 100],
      [5, ['FULL'], 100],
      [-10, ['NOT_FULL'], 90],
      [-10, [], 80],
      [-200, [], 0],
    ];
    for (const [offset, events, energy] of steps) {
      log.length = 0;
      script.updateValue(offset);
      // The bar animates to the new value in 100 ms.
      Engine.instance.clock.advance(100);
      expect([log, CarManager.instance.playerCar!.energy, bar.m_progress.value, bar.m_full.visible], `${offset}`).toEqual([events, energy, energy, energy === 100]);
    }
  });

  it('adds to the last value set, not to the value drawn while animating', () => {
    const { bar, script } = shownBar();
    script.updateValue(40);
    // Added to the 40 just set, not to the progress bar's value, which has hardly moved without a
    // tick; the record therefore gets 80 at once, while the drawing catches up over 100 ms.
    script.updateValue(40);
    expect(bar.m_progress.value).toBeLessThan(40);
    Engine.instance.clock.advance(100);
    expect(CarManager.instance.playerCar!.energy).toBe(80);
  });

  it('drops a change that comes before the HUD shows, with one console line', () => {
    const player = car(0, 'Player', DriverType.Player);
    CarManager.instance.playerCar = player;
    const bar = UI_EnergyBar.createInstance();
    const script = bar.displayObject.addComponent(EnergyBarScript);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The script has no bar before it is enabled, so it neither writes the record nor keeps the 30
    // for later: `energy` stays undefined here, and the +10 further down gives 10, not 40.
    script.updateValue(30);
    expect([warn.mock.calls.length, player.energy]).toEqual([1, undefined]);
    GRoot.inst.addChild(bar);
    expect(bar.m_progress.value).toBe(0);
    script.updateValue(10);
    expect(player.energy).toBe(10);
  });
});

describe('SkillBtnScript', () => {
  // Gives the script its button and skill id before the button is shown, and collects the ids sent
  // with "USE_SKILL" in `asked`, so a test can tell both whether and for which skill the button
  // asked.
  function skillButton(id = 1): { btn: UI_SkillBtn; script: SkillBtnScript; asked: number[] } {
    const btn = UI_SkillBtn.createInstance();
    const script = btn.displayObject.addComponent(SkillBtnScript);
    script.setGameObject(btn);
    script.setSkillId(id);
    const asked: number[] = [];
    btn.displayObject.on(SkillEvent.USE_SKILL, null, (skill: number) => asked.push(skill));
    GRoot.inst.addChild(btn);
    return { btn, script, asked };
  }

  it.each([1, 2, 3, 4])('shows the icon of skill %i on top, sized to the button', (id) => {
    const { btn } = skillButton(id);
    // The last child is drawn over the others, so the icon has to be at the end of the list to
    // cover the button's own graphics.
    const top = btn.getChildAt(btn.numChildren - 1)!;
    expect(top.packageItem?.name).toBe(`SkillIcon_${id}`);
    expect([top.width, top.height]).toEqual([btn.width, btn.height]);
    expect(UIPackage.getByName('battle')!.getItemByName(`SkillIcon_${id}`)).toBeTruthy();
  });

  it('follows the energy-full flag at each 200 ms poll', () => {
    const { btn, script } = skillButton();
    const look = (): [boolean, number] => [btn.enabled, btn.alpha];
    const before = look();
    script.setEnergyFull(true);
    // At 150 ms no poll has come since the flag was set, so the look may not change yet; the next
    // 60 ms carry the time past the 200 ms mark.
    Engine.instance.clock.advance(150);
    expect(look()).toEqual(before);
    Engine.instance.clock.advance(60);
    expect(look()).toEqual([true, 1]);
    script.setEnergyFull(false);
    Engine.instance.clock.advance(200);
    expect(look()).toEqual([false, 0.5]);
  });

  it('on a click is disabled at once and asks for its skill', () => {
    const { btn, script, asked } = skillButton(3);
    script.setEnergyFull(true);
    Engine.instance.clock.advance(200);
    click(btn);
    // Checked with no time passed since the click, so the disabling comes from the click handler
    // and not from a poll. This is what keeps a quick second click from asking again.
    expect([btn.enabled, btn.alpha, asked]).toEqual([false, 0.5, [3]]);
    // The flag went with the click: the next poll keeps it disabled.
    Engine.instance.clock.advance(200);
    expect(btn.enabled).toBe(false);
  });

  it('still asks for a click within 200 ms of the energy falling', () => {
    const { btn, script, asked } = skillButton(2);
    script.setEnergyFull(true);
    Engine.instance.clock.advance(200);
    script.setEnergyFull(false);
    // Half a poll interval: the flag is already down, but the button still looks and acts enabled,
    // and what counts for a click is the button's state.
    Engine.instance.clock.advance(100);
    click(btn);
    expect(asked).toEqual([2]);
  });

  it('stops polling when the HUD goes', () => {
    const { btn, script } = skillButton();
    GRoot.inst.removeChild(btn);
    script.setEnergyFull(true);
    // The timer finds a callback by its owner and method, so the test needs the very method the
    // script registered; the cast reaches it past its private modifier. Setting the flag after the
    // removal must not start the poll again.
    expect(Engine.instance.timer.has(script, (script as unknown as { autoCheckUseable: () => void }).autoCheckUseable)).toBe(false);
  });
});

describe('SprintBarScript', () => {
  // The script sits on a shown button, while the bar it moves is a separate object handed over
  // with `setGameObject`. It is disabled right away so that no sweep runs before a test enables
  // it, as a charge does.
  function sprintBar(): { bar: UI_SprintBar; script: SprintBarScript } {
    const host = GRoot.inst.addChild(UI_SkillBtn.createInstance());
    const script = host.displayObject.addComponent(SprintBarScript);
    script.enabled = false;
    const bar = UI_SprintBar.createInstance();
    script.setGameObject(bar);
    return { bar, script };
  }

  it('sweeps a 300-wide bar from end to end in 60 frames, standing left of 0 for one frame at most', () => {
    const { bar, script } = sprintBar();
    expect(bar.width).toBe(300);
    script.enabled = true;
    const xs: number[] = [];
    // 130 frames are enough for the way right, the way back and the first steps of the next sweep,
    // so both turning points are recorded.
    for (let i = 0; i < 130; i++) {
      Engine.instance.clock.tick(1);
      xs.push(bar.m_indicator.x);
    }
    expect(xs[59]).toBe(300);
    // The right end lasts two frames: frame 60 arrives at 300 and frame 61 turns there without
    // moving on.
    expect(xs[60]).toBe(300);
    expect(xs.slice(0, 59).every((x, i) => x === 5 * (i + 1))).toBe(true);
    expect(Math.min(...xs)).toBe(-5);
    const low = xs.indexOf(-5);
    // At the left end the indicator oversteps by one step of 5, then comes back through 0 and goes
    // on to the right.
    expect(xs[low + 1]).toBe(0);
    expect(xs[low + 2]).toBe(5);
  });

  it('starts every charge at 0 moving right', () => {
    const { bar, script } = sprintBar();
    script.enabled = true;
    // After 70 frames the indicator has turned at the right end and is moving left, so a new
    // charge has to reset its direction as well as its place; with the place alone reset, the next
    // frame would give -5.
    Engine.instance.clock.tick(70);
    script.enabled = false;
    script.enabled = true;
    expect(bar.m_indicator.x).toBe(0);
    Engine.instance.clock.tick(1);
    expect(bar.m_indicator.x).toBe(5);
    script.reset();
    expect(bar.m_indicator.x).toBe(0);
  });

  it('gives 0 outside both zones, 0.8 in one (edges included) and 1 between them', () => {
    const { bar, script } = sprintBar();
    const { m_l: l, m_r: r } = bar;
    // Positions are taken from the zones themselves, so the cases hold for whatever layout the
    // package has. Each zone is tried at both edges and one unit outside them, and the ends of the
    // bar, 0 and 300, must give nothing.
    const cases: [number, number][] = [
      [l.x - 1, 0], [l.x, 0.8], [l.x + l.width / 2, 0.8], [l.x + l.width, 0.8],
      [l.x + l.width + 1, 1], [r.x - 1, 1],
      [r.x, 0.8], [r.x + r.width, 0.8], [r.x + r.width + 1, 0], [0, 0], [300, 0],
    ];
    // The gap has to be wider than one unit, otherwise the two cases that expect full power would
    // land in the opposite zone.
    expect(l.x + l.width).toBeLessThan(r.x - 1);
    for (const [x, power] of cases) {
      bar.m_indicator.x = x;
      expect(script.getPower(), `x ${x}`).toBe(power);
    }
  });
});

describe('RankListScript', () => {
  // A board with the player and three computer cars, added in id order. The `cars` are the same
  // records the script was given, so a test can change a score or a name on them and then tell the
  // board.
  function board(): { list: UI_RankList; script: RankListScript; cars: BattleCarVO[] } {
    const list = UI_RankList.createInstance();
    const script = list.displayObject.addComponent(RankListScript);
    script.setGameObject(list);
    const cars = [car(0, 'Player', DriverType.Player), car(1, '阿猫'), car(2, 'Bob'), car(3, 'Carol')];
    for (const c of cars) script.addItem(c);
    GRoot.inst.addChild(list);
    return { list, script, cars };
  }

  /** What each row shows: name, knock-outs, score and look; both text sets must agree. */
  function rows(list: UI_RankList): string[] {
    // The children come in display order, so the position of a string in the result is the rank of
    // its row. The last number is the look: 0 for the player's row, 1 for the others.
    return list.m_list.children.map((o) => {
      const r = o as UI_RankListItem;
      expect([r.m_pnicknameText.text, r.m_pwinCount.text, r.m_pscoreText.text]).toEqual([r.m_nicknameText.text, r.m_winCount.text, r.m_scoreText.text]);
      return `${r.m_nicknameText.text} ${r.m_winCount.text} ${r.m_scoreText.text} ${r.m_PlayerCtl.selectedIndex}`;
    });
  }

  it('lists the player first, then the others in registry order, all at zero', () => {
    const { list } = board();
    expect(rows(list)).toEqual(['Player 0 0 0', '阿猫 0 0 1', 'Bob 0 0 1', 'Carol 0 0 1']);
  });

  it('is as tall as its rows: four in a single battle, nine in a ranked one', () => {
    const { list } = board();
    const last = list.m_list.getChildAt(3)!;
    const bottom = list.m_list.y + last.y + last.height;
    // The board ends as far below its last row as the list begins below the top, which is why the
    // list's y is added a second time.
    expect([list.m_n0.height, list.height]).toEqual([bottom + list.m_list.y, bottom + list.m_list.y]);
    const script = list.displayObject.getComponent(RankListScript)!;
    // Ids 4 to 8 bring the board from four rows to nine; the height has to follow rows added while
    // the board is already shown.
    for (let id = 4; id < 9; id++) script.addItem(car(id, `电脑${id}`));
    const ninth = list.m_list.getChildAt(8)!;
    expect(list.m_n0.height).toBe(list.m_list.y + ninth.y + ninth.height + list.m_list.y);
    // The nine rows fill the board as the package draws it for a ranked battle.
    expect(list.m_n0.height).toBeLessThanOrEqual(UI_RankList.createInstance().m_n0.height);
  });

  it('sorts by score, keeping the order of equal scores; a knock-out alone moves nothing', () => {
    const { list, script, cars } = board();
    cars[2].score = 100;
    script.addScore(2, 100);
    expect(rows(list)).toEqual(['Bob 0 100 1', 'Player 0 0 0', '阿猫 0 0 1', 'Carol 0 0 1']);
    cars[3].score = 100;
    // Carol draws level with Bob at 100 and lands behind him, because he was there first, but
    // ahead of the two rows still at 0.
    script.addScore(3, 100);
    expect(rows(list)[1]).toBe('Carol 0 100 1');
    cars[0].winCount = 1;
    script.addWinCount(0, 1);
    // The player's knock-out shows in the row, which stays third with a score of 0: knock-outs
    // play no part in the order.
    expect(rows(list)).toEqual(['Bob 0 100 1', 'Carol 0 100 1', 'Player 1 0 0', '阿猫 0 0 1']);
    cars[0].score = 101;
    script.addScore(0, 101);
    expect(rows(list)[0]).toBe('Player 1 101 0');
  });

  it('cuts nicknames to 10 display units, wide characters counting 2, and hands the whole names on', () => {
    const list = UI_RankList.createInstance();
    const script = list.displayObject.addComponent(RankListScript);
    script.setGameObject(list);
    const names = ['超级无敌大车神', 'Alexander_the_Great', 'ABCDE'];
    names.forEach((nickname, i) => script.addItem(car(i, nickname, i === 0 ? DriverType.Player : DriverType.AI)));
    // Seven wide characters make 14 units, so four of them (8 units) stay in front of the dots;
    // the long Latin name keeps 8 letters in the same way, and ABCDE with 5 units is left whole.
    // Splitting at the space works because none of these names contains one.
    expect(rows(list).map((r) => r.split(' ')[0])).toEqual(['超级无敌...', 'Alexande...', 'ABCDE']);
    expect(script.getResultData().map((r) => r.nickname)).toEqual(names);
  });

  it('hands on the final order with knock-outs, the player marked by driver', () => {
    const { script, cars } = board();
    // A computer car named like the player is still not the player.
    cars[1].nickname = 'Player';
    cars[1].score = 50;
    // Set on the record without telling the board, and still expected in the result, so the
    // knock-outs handed on come from the record and not from the row's text.
    cars[1].winCount = 2;
    script.addScore(1, 50);
    expect(script.getResultData()).toEqual([
      new BattleResultVO('Player', 50, 2, false),
      new BattleResultVO('Player', 0, 0, true),
      new BattleResultVO('Bob', 0, 0, false),
      new BattleResultVO('Carol', 0, 0, false),
    ]);
  });
});
