/** One game of the remote more-games list, as it was checked when the list was read. */
export interface MoreGameEntry {
  /** Icon file name in the asset server's folder "wxclonk/app/". */
  readonly icon: string;
  /** The game's name, shown as it is. */
  readonly name: string;
  /** The address or link the play button opens. */
  readonly target: string;
  /** How the target opens: 0 a browser window, 1 the native runtime's external link, 2 `openURL`. */
  readonly type: 0 | 1 | 2;
}
