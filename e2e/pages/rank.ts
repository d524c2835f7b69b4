// The leaderboard test page: the game's common and home packages, the platform facade on the
// mini-game host stand-in whose open data context runs its program in a worker, with a fixture
// of twelve friends, and the friends' leaderboard window shown. The browser test drives it
// through `window.rank`.
import { Engine } from '../../src/engine/Engine';
import { frames } from './frames';
import { rootFileSource } from './rootSource';
import { PopupManager } from '../../src/game/managers/PopupManager';
import { Plat } from '../../src/game/plat/Plat';
import { commonBinder } from '../../src/game/ui/common/commonBinder';
import type { UI_Rank } from '../../src/game/ui/home/UI_Rank';
import { homeBinder } from '../../src/game/ui/home/homeBinder';
import { createBrowserEnvironment } from '../../src/host/BrowserEnvironment';
import { DEV_FRIENDS } from '../../src/host/FriendsFixture';
import { GRoot, UIPackage } from '../../src/uikit';

/** What the browser test reads and calls. */
export interface RankPage {
  ready: boolean;
  /** Presses a page button of the window. */
  press(button: 'next' | 'prev' | 'close'): void;
  /** Whether the leaderboard window is shown. */
  shown(): boolean;
  /** Resolves after `n` drawn frames. */
  frames(n: number): Promise<void>;
}

// The avatar pictures come with the battle loading's assets; without them the rows show none.
const friends = DEV_FRIENDS.map((f) => ({ ...f, avatarUrl: '' }));

const container = document.getElementById('game')!;
const engine = Engine.init({ container, source: rootFileSource, seed: 1 });
Plat.setEnvironment(createBrowserEnvironment(window, { kind: 'miniGame', friends }));

let panel: UI_Rank | null = null;
const page: RankPage = {
  ready: false,
  press: (button) => {
    const target = button === 'next' ? panel?.m_nextPageBtn : button === 'prev' ? panel?.m_prePageBtn : panel?.m_closeBtm;
    target?.displayObject.event('click', { stageX: 0, stageY: 0, pointerId: 0, delta: 0, target: target.displayObject, stopPropagation: () => {} });
  },
  shown: () => (GRoot.instIfExists?.getTopWindow() ?? null) !== null,
  frames,
};
(window as Window & { rank?: RankPage }).rank = page;

void engine.loader
  .load([
    { url: 'res/ui/common.bin', type: 'bytes' },
    { url: 'res/ui/common_atlas0.png', type: 'image' },
    { url: 'res/ui/home.bin', type: 'bytes' },
    { url: 'res/ui/home_atlas0.png', type: 'image' },
  ])
  .then(() => {
    UIPackage.addPackage('res/ui/common');
    UIPackage.addPackage('res/ui/home');
    commonBinder.bindAll();
    homeBinder.bindAll();
    engine.stage.addChild(GRoot.inst.displayObject);
    const win = PopupManager.instance.createRankWin();
    win.show();
    panel = win.contentPane as UI_Rank;
    // The window reaches the page on the next drawn frames.
    return frames(3);
  })
  .then(() => (page.ready = true));
