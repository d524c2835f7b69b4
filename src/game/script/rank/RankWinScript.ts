import { OpenDataViewer } from '../../../host/OpenDataViewer';
import { ShareType } from '../../models/ShareType';
import { Plat } from '../../plat/Plat';
import type { UI_Rank } from '../../ui/home/UI_Rank';
import { WindowScript } from '../WindowScript';

/** The message that asks the open data context to turn the leaderboard's page. */
export interface LeaderboardPageMessage {
  readonly type: 'leaderboard';
  readonly data: {
    /** A page step, added to the page shown: 0 on opening, −1 for the previous page, +1 for the next. */
    readonly page: number;
  };
}

/** Size and place of the open-data viewer inside the panel, in design units. */
const VIEWER = { x: 91, y: 140, width: 400, height: 320 } as const;

/**
 * The friends' leaderboard window. The friends' scores live in the host's open data context,
 * which alone may read them: the window shows that context's shared canvas through an open-data
 * viewer and only ever sends it page steps. Its share button shares with the id "Rank".
 */
export class RankWinScript extends WindowScript<UI_Rank> {
  /** The window's content component, while the window is open. */
  ui: UI_Rank | null = null;
  /** The open-data viewer, while the window is open. */
  viewer: OpenDataViewer | null = null;
  /** The last page step posted; 0 at start. */
  pageOperate = 0;

  protected override onOpen(): void {
    const ui = this.panel;
    this.ui = ui;
    ui.m_shareBtn.onClick(this, this.shareBtnClickHandler);
    ui.m_prePageBtn.onClick(this, this.prePageBtnClickHandler);
    ui.m_nextPageBtn.onClick(this, this.nextPageBtnClickHandler);
    this.fillRank();
    const viewer = new OpenDataViewer(Plat.instance.getOpenDataContext(), VIEWER.width, VIEWER.height);
    viewer.pos(VIEWER.x, VIEWER.y);
    ui.displayObject.addChild(viewer);
    this.viewer = viewer;
    this.updateList();
  }

  /** The rows are drawn by the open data context; nothing is filled in here. */
  fillRank(): void {}

  /** Posts the page step `pageOperate` to the open data context through the viewer. */
  updateList(): void {
    const message: LeaderboardPageMessage = { type: 'leaderboard', data: { page: this.pageOperate } };
    this.viewer?.postMsg(message);
  }

  protected override onClose(): void {
    const ui = this.ui;
    if (ui) {
      ui.m_shareBtn.offClick(this, this.shareBtnClickHandler);
      ui.m_prePageBtn.offClick(this, this.prePageBtnClickHandler);
      ui.m_nextPageBtn.offClick(this, this.nextPageBtnClickHandler);
    }
    // The panel, and the viewer inside it, go with the window (`release`).
    this.ui = null;
    this.viewer = null;
  }

  private prePageBtnClickHandler(): void {
    this.pageOperate = -1;
    this.updateList();
  }

  private nextPageBtnClickHandler(): void {
    this.pageOperate = 1;
    this.updateList();
  }

  /** Shares with the id "Rank"; nothing follows, and where sharing fails nothing happens. */
  private shareBtnClickHandler(): void {
    Plat.instance.share({ id: ShareType.RANK }).catch(() => {});
  }
}
