import { Display } from './Display';
import { Item } from './Item';
import type { RankRow } from './RankRow';

/**
 * The leaderboard list: one column of row cells, `repeatY` to a page, `spaceY` apart. It is not
 * clickable and its vertical scroll bar has no skin, so it never shows; the program turns pages.
 */
export class RankList extends Display {
  /** Columns. */
  readonly repeatX = 1;
  /** Rows to a page. */
  readonly repeatY = 5;
  /** Units between two rows. */
  readonly spaceY = 10;
  /** The list takes no clicks. */
  readonly mouseEnabled = false;
  /** The vertical scroll bar's skin: none, so the bar stays hidden. */
  readonly vScrollBarSkin = '';
  /** The rows, in the order shown. */
  array: readonly RankRow[] = [];
  private _page = -1;
  private readonly _cells: Item[] = [];

  constructor(private readonly createCell: () => Item) {
    super();
    this.size(400, 320);
  }

  /** The page shown, or -1 while none is. */
  get page(): number {
    return this._page;
  }

  /** Shows rows page × 5 to page × 5 + 4 of `array`, those that exist. */
  set page(page: number) {
    for (const c of this._cells) c.destroy();
    this._cells.length = 0;
    this._page = page;
    const first = page * this.repeatY;
    const rows = page >= 0 ? this.array.slice(first, first + this.repeatY) : [];
    rows.forEach((row, i) => {
      const cell = this.addChild(this.createCell()).pos(0, i * (Item.HEI + this.spaceY));
      this._cells.push(cell);
      cell.updateData(row);
    });
  }

  /** The row cells shown, top first. */
  get cells(): readonly Item[] {
    return this._cells;
  }
}
