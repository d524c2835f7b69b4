import { Item } from './Item';
import type { FriendEntry, OpenHost } from './OpenHost';
import { OpenStage } from './OpenStage';
import { RankList } from './RankList';
import { SCORE_KEY, toRankRow } from './RankRow';
import { RectShape } from './RectShape';
import { isRecord } from './isRecord';

/** The message type of a page request from the game's leaderboard window. */
export const LEADERBOARD_MESSAGE = 'leaderboard';

/** Rows to a page. */
const PAGE_SIZE = 5;

/** Colour of the cover drawn under the list from the second drawing on. */
const COVER_COLOR = '#2B527B';

/**
 * The open data context's program: the friends' leaderboard, five to a page, drawn on the shared
 * canvas that the game's leaderboard window shows. It reads every friend's stored "score" value,
 * sorts the friends by score, highest first, and draws the page it stands on.
 *
 * The game talks to it only by messages {"type": "leaderboard", "data": {"page": step}}: the
 * step (0 on opening, −1 previous, +1 next) is added to the page shown. Each message starts its
 * own read of the friends' storage, and each answer redraws with the page as it then stands, cut
 * to the pages that exist. The program lives for the whole run, so a reopened window shows the
 * page shown last.
 */
export class Main {
  /** The page shown; -1 while there are no friends. */
  curPage = 0;
  /** The list drawn last, or null before the first drawing. */
  list: RankList | null = null;
  /** A filled rectangle put under each new list from the second drawing on. */
  readonly cover: RectShape;
  /** The program's stage. */
  readonly stage: OpenStage;

  constructor(private readonly host: OpenHost | null) {
    this.stage = new OpenStage(host);
    this.cover = new RectShape(560, 300, COVER_COLOR).pos(0, 0);
    if (!host) return;
    host.onError((message) => host.alert(message));
    host.onMessage((message) => {
      if (isRecord(message) && message.type === LEADERBOARD_MESSAGE) this.recevieData(message.data);
    });
    host.onResize(() => this.stage.redraw());
  }

  /**
   * Handles a page request: adds the step to `curPage` (never below 0) and asks the host for
   * the friends' "score" values; a successful answer draws the page. A step that is not a whole
   * number counts as 0.
   */
  recevieData(data: unknown): void {
    const page = isRecord(data) ? data.page : undefined;
    const step = typeof page === 'number' && Number.isSafeInteger(page) ? page : 0;
    this.curPage += step;
    if (this.curPage < 0) this.curPage = 0;
    const host = this.host;
    if (!host) return;
    let read: Promise<readonly FriendEntry[]>;
    try {
      read = host.getFriendCloudStorage([SCORE_KEY]);
    } catch (e) {
      console.log('[open/Main.recevieData] the friends could not be read:', e);
      return;
    }
    read.then(
      (friends) => this.drawRankList(Array.isArray(friends) ? friends : []),
      (e: unknown) => console.log('[open/Main.recevieData] the friends could not be read:', e),
    );
  }

  /**
   * Draws the page `curPage` of the friends, highest score first (friends with equal scores in
   * the host's order). The old list goes with its rows and the cover is put on the stage under
   * the new one; on the first drawing there is no old list and no cover. `curPage` is cut to
   * the last page; with no friend it becomes -1 and no row is drawn.
   */
  drawRankList(friends: readonly FriendEntry[]): void {
    if (this.list) {
      this.list.destroy();
      this.stage.addChild(this.cover);
    }
    const list = new RankList(() => new Item(this.stage));
    this.stage.addChild(list).pos(0, 0);
    this.list = list;

    const rows = friends.map(toRankRow).sort((a, b) => b.score - a.score);
    const pages = Math.ceil(rows.length / PAGE_SIZE);
    if (this.curPage >= pages) this.curPage = pages - 1;
    list.array = rows;
    if (this.curPage >= 0 && this.curPage < pages) list.page = this.curPage;
    this.stage.redraw();
  }
}
