import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import { SceneName } from '../../models/SceneName';
import { Plat } from '../../plat/Plat';
import type { UI_SeasonRebornWin } from '../../ui/season/UI_SeasonRebornWin';
import { WindowScript } from '../WindowScript';

/**
 * Before a ranked battle: a share buys one revive for it, and play starts it. The host answers a
 * share at once, whether or not the player went through with it, so the revive follows the
 * answer, not a confirmed share.
 */
export class SeasonRebornWinScript extends WindowScript<UI_SeasonRebornWin> {
  /** The window's panel. */
  get ui(): UI_SeasonRebornWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initUI();
  }

  /** Wires the three buttons. */
  initUI(): void {
    const ui = this.panel;
    ui.m_closeButton.onClick(this, this.closeBtnClickHanlder);
    ui.m_shareBtn.onClick(this, this.shareBtnClickHanlder);
    ui.m_playBtn.onClick(this, this.playBtnClickHanlder);
  }

  /** Closes every window. */
  closeBtnClickHanlder(): void {
    if (this.isOpen) PopupManager.instance.removeAll(true);
  }

  /** One revive when the share goes out, none when it fails; the window stays. */
  shareBtnClickHanlder(): void {
    if (!this.isOpen) return;
    Plat.instance.share({}).then(
      () => this.setRevives(1),
      () => this.setRevives(0),
    );
  }

  /** Starts the ranked battle. */
  playBtnClickHanlder(): void {
    if (this.isOpen && !SceneManager.instance.isChanging) this.toBattleScene();
  }

  /** Every window gone, a ranked battle next, with the revives the share left. */
  toBattleScene(): void {
    PopupManager.instance.removeAll(true);
    PlayerManager.instance.playingRankBattle = true;
    SceneManager.instance.open(SceneName.BattleLoadingScene);
  }

  protected override onClose(): void {
    const ui = this.panel;
    ui.m_closeButton.offClick(this, this.closeBtnClickHanlder);
    ui.m_shareBtn.offClick(this, this.shareBtnClickHanlder);
    ui.m_playBtn.offClick(this, this.playBtnClickHanlder);
  }

  private setRevives(count: number): void {
    if (this.isOpen) PlayerManager.instance.maxRankBattleReborn = count;
  }
}
