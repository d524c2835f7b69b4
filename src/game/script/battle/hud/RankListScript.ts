import { Component } from '../../../../engine/Component';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { BattleResultVO } from '../../../models/BattleResultVO';
import { DriverType } from '../../../models/DriverType';
import type { UI_RankList } from '../../../ui/battle/UI_RankList';
import type { UI_RankListItem } from '../../../ui/battle/UI_RankListItem';
import { StringUtils } from '../../../utils/StringUtils';

/** Display width of a nickname on the scoreboard. */
const NAME_WIDTH = 10;

/** Pages of a row's "PlayerCtl". */
const PLAYER_PAGE = 0;
const AI_PAGE = 1;

interface Entry {
  readonly car: BattleCarVO;
  readonly row: UI_RankListItem;
}

/**
 * The HUD's live scoreboard, on the display object of its element: one row per car, highest
 * score on top. It keeps no scores of its own but reads the car records, which the battle
 * updates before it calls here. Rows stay where they are; a change rewrites their contents in
 * the new order. Equal scores keep their order: a car overtakes only with more points.
 */
export class RankListScript extends Component {
  private go: UI_RankList | null = null;
  private listData: Entry[] = [];

  /** The scoreboard component. */
  setGameObject(go: UI_RankList): void {
    this.go = go;
  }

  /** Adds a car's row after the others, with zero knock-outs and points. */
  addItem(carvo: BattleCarVO): void {
    const go = this.go;
    if (!go) return;
    const row = go.m_list.addItemFromPool() as UI_RankListItem;
    const name = StringUtils.cutString(carvo.nickname, NAME_WIDTH);
    row.m_pnicknameText.text = row.m_nicknameText.text = name;
    row.m_pwinCount.text = row.m_winCount.text = '0';
    row.m_pscoreText.text = row.m_scoreText.text = '0';
    row.m_PlayerCtl.selectedIndex = carvo.driver === DriverType.Player ? PLAYER_PAGE : AI_PAGE;
    this.listData.push({ car: carvo, row });
    this.fitBoard(go);
  }

  /** The board as tall as its rows: the list fits them, and the panel behind fits the list with its margin. */
  private fitBoard(go: UI_RankList): void {
    go.m_list.resizeToFit();
    const height = go.m_list.height + 2 * go.m_list.y;
    go.m_n0.height = height;
    go.height = height;
  }

  /** The car `id` scored; its record already holds the new total. */
  addScore(_id: number, _val: number): void {
    this.reorder();
  }

  /** The car `id` knocked another out; its record already holds the new count. */
  addWinCount(_id: number, _val: number): void {
    this.reorder();
  }

  /** The final list in the order shown. */
  getResultData(): BattleResultVO[] {
    return this.listData.map(({ car }) => new BattleResultVO(car.nickname, car.score, car.winCount, car.driver === DriverType.Player));
  }

  override onDisable(): void {
    this.go = null;
    this.listData = [];
  }

  private reorder(): void {
    // The sort is stable, so equal scores keep their places.
    const order = this.listData.map((e) => e.car).sort((a, b) => b.score - a.score);
    order.forEach((car, i) => {
      const row = this.listData[i].row;
      row.m_pnicknameText.text = row.m_nicknameText.text = StringUtils.cutString(car.nickname, NAME_WIDTH);
      row.m_pwinCount.text = row.m_winCount.text = String(car.winCount);
      row.m_pscoreText.text = row.m_scoreText.text = String(car.score);
      row.m_PlayerCtl.selectedIndex = car.driver === DriverType.Player ? PLAYER_PAGE : AI_PAGE;
    });
    this.listData = order.map((car, i) => ({ car, row: this.listData[i].row }));
  }
}
