import { Display } from './Display';
import { ImageDisplay } from './ImageDisplay';
import type { OpenStage } from './OpenStage';
import type { RankRow } from './RankRow';
import { TextDisplay } from './TextDisplay';

/** Size of the avatar picture, in program units. */
const AVATAR_SIZE = 50;
/** Where the nickname starts. */
const NICKNAME_X = 70;
/** Where the score's box starts; the score is centred in it. */
const SCORE_X = 300;
/** Width of the score's box. */
const SCORE_WIDTH = 100;
/** Top of both texts. */
const TEXT_Y = 10;
/** Size of both texts. */
const FONT_SIZE = 30;
/** Colour of both texts. */
const TEXT_COLOR = '#fff';
/** Room left for the nickname before the score's box, so a long name never runs into the score. */
const NICKNAME_ROOM = SCORE_X - NICKNAME_X;

/** One row cell of the leaderboard: avatar, nickname and score. */
export class Item extends Display {
  /** Width of a row cell. */
  static readonly WID = 400;
  /** Height of a row cell. */
  static readonly HEI = 50;

  /** The row shown, once `updateData` ran. */
  row: RankRow | null = null;

  constructor(private readonly stage: OpenStage) {
    super();
    this.size(Item.WID, Item.HEI);
  }

  /**
   * Shows a row: the avatar picture at (0, 0), sized 50 × 50 once it has loaded; the nickname
   * at (70, 10); the score centred in a width of 100 at (300, 10); both texts 30 high, white.
   */
  updateData(row: RankRow): void {
    this.row = row;
    for (const c of [...this.children]) c.destroy();
    const avatar = this.addChild(new ImageDisplay());
    if (row.avatarUrl) {
      void this.stage.loadImage(row.avatarUrl).then((image) => {
        if (!image || avatar.destroyed) return;
        avatar.image = image;
        avatar.size(AVATAR_SIZE, AVATAR_SIZE);
        this.stage.redraw();
      });
    }
    this.addChild(new TextDisplay(row.nickname, { fontSize: FONT_SIZE, color: TEXT_COLOR, clipWidth: NICKNAME_ROOM })).pos(NICKNAME_X, TEXT_Y);
    this.addChild(new TextDisplay(String(row.score), { fontSize: FONT_SIZE, color: TEXT_COLOR, width: SCORE_WIDTH, align: 'center' })).pos(SCORE_X, TEXT_Y);
  }
}
