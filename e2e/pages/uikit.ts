// The UI kit's test page: the kit's test package drawn at full screen, with the hooks the
// browser test drives through `window.uikit`. Files of the test package are served from its
// folder in the sources, so nothing of it ships with the game.
import { Engine } from '../../src/engine/Engine';
import { frames } from './frames';
import { browserFileSource, type FileSource } from '../../src/engine/Loader';
import { GRoot, UIEvents, UIPackage, Window as UIWindow, type GList, type GObject } from '../../src/uikit';
import { testpkgBinder } from '../../src/uikit/testpkg/testpkgBinder';
import type { UI_ListItem } from '../../src/uikit/testpkg/UI_ListItem';
import type { UI_LoopItem } from '../../src/uikit/testpkg/UI_LoopItem';
import { UI_Main } from '../../src/uikit/testpkg/UI_Main';
import { UI_Panel } from '../../src/uikit/testpkg/UI_Panel';
import { UI_Tip } from '../../src/uikit/testpkg/UI_Tip';

/** What the browser test reads and calls. */
export interface UIKitPage {
  ready: boolean;
  /** Clicks on the play button so far. */
  clicks: number;
  /** Pages shown by the tab controller, in order. */
  pages: string[];
  /** Items clicked in the list. */
  itemClicks: number[];
  /** Scroll events of the list. */
  scrolls: number;
  /** The screen rectangle (CSS pixels) of a member of the screen, e.g. "m_playBtn". */
  rectOf(member: string): { x: number; y: number; width: number; height: number };
  /** The state the test checks. */
  look(): { page: string; listScroll: number; firstInView: number; loopFirst: number; loopScroll: number; moving: boolean; popup: boolean; windows: number; bar: number };
  /** Shows the message window. */
  openWindow(): void;
  /** Resolves after `n` drawn frames, so what the test reads next is on the screen. */
  frames(n: number): Promise<void>;
}

const TEST_RES = '/src/uikit/testpkg/';
const source: FileSource = {
  read: (url, type, signal) => browserFileSource.read(url.startsWith('res/') ? TEST_RES + url : url, type, signal),
  readImage: (url, signal) => browserFileSource.readImage(url.startsWith('res/') ? TEST_RES + url : url, signal),
};

const container = document.getElementById('game')!;
const engine = Engine.init({ container, source, seed: 1 });
const page: UIKitPage = {
  ready: false,
  clicks: 0,
  pages: [],
  itemClicks: [],
  scrolls: 0,
  rectOf: () => ({ x: 0, y: 0, width: 0, height: 0 }),
  look: () => ({ page: '', listScroll: 0, firstInView: -1, loopFirst: -1, loopScroll: 0, moving: false, popup: false, windows: 0, bar: 0 }),
  openWindow: () => {},
  frames,
};
(window as Window & { uikit?: UIKitPage }).uikit = page;

void engine.loader
  .load([
    { url: 'res/ui/testpkg.bin', type: 'bytes' },
    { url: 'res/ui/testpkg_atlas0.png', type: 'image' },
  ])
  .then(() => {
    UIPackage.addPackage('res/ui/testpkg');
    testpkgBinder.bindAll();
    const root = GRoot.inst;
    engine.stage.addChild(root.displayObject);
    const main = root.addChild(UI_Main.createInstance());
    main.setSize(root.width, root.height);
    main.addRelation('width');
    main.addRelation('height');
    main.m_intro.play();

    const names = ['金币', '钻石', '星星', '宝箱', '皮肤', '尾迹', '冲刺', '段位', '签到', '转盘'];
    const icons = ['ui://testpkg/coin', 'ui://testpkg/gem', 'ui://testpkg/star'];
    const list: GList = main.m_list;
    list.itemRenderer = (i, item) => {
      const row = item as UI_ListItem;
      row.title = names[i];
      row.icon = icons[i % icons.length];
      row.m_countText.text = `×${(i + 1) * 10}`;
    };
    list.numItems = names.length;
    list.on(UIEvents.ClickItem, null, (item: GObject) => page.itemClicks.push(list.itemIndexOf(item)));
    list.on(UIEvents.Scroll, null, () => page.scrolls++);

    const loop = main.m_loopList;
    loop.setVirtualAndLoop();
    loop.itemRenderer = (i, item) => {
      const card = item as UI_LoopItem;
      card.m_icon.url = i === 0 ? 'ui://testpkg/gem' : 'ui://testpkg/star';
      card.m_nameText.text = i === 0 ? '蓝色涂装' : '金色涂装';
    };
    // The centred card stands out: cards shrink to 0.8 over one card width from the centre.
    const centreCards = (): void => {
      const centre = loop.scrollPane!.posX + loop.scrollPane!.viewWidth / 2;
      for (const card of loop.children) {
        const d = Math.abs(centre - (card.x + card.width / 2));
        const k = d > card.width ? 0.8 : 0.8 + (1 - d / card.width) * 0.2;
        card.setPivot(0.5, 0.5);
        card.setScale(k, k);
      }
    };
    loop.on(UIEvents.Scroll, null, centreCards);
    loop.numItems = 2;
    centreCards();

    const tip = UI_Tip.createInstance();
    tip.title = '点得好！';
    main.m_playBtn.onClick(null, () => {
      page.clicks++;
      root.showPopup(tip, main.m_playBtn);
    });
    main.m_tab.on(UIEvents.StateChanged, null, () => page.pages.push(main.m_tab.selectedPage));
    main.m_slider.on(UIEvents.Changed, null, () => main.m_bar.tweenValue(main.m_slider.value, 300));

    page.rectOf = (member) => {
      const obj = main.getMember<GObject>(member)!;
      const r = obj.displayObject.element!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    page.look = () => ({
      page: main.m_tab.selectedPage,
      listScroll: list.scrollPane!.posY,
      firstInView: list.getFirstChildInView(),
      loopFirst: loop.getFirstChildInView(),
      loopScroll: loop.scrollPane!.posX,
      moving: list.scrollPane!.isMoving || loop.scrollPane!.isMoving || main.m_bar.isTweening,
      popup: root.isPopupShowing(tip),
      windows: root.windows.length,
      bar: main.m_bar.value,
    });
    page.openWindow = () => {
      const win = new UIWindow();
      const panel = UI_Panel.createInstance();
      panel.title = '提示';
      panel.m_content.text = '这是一个模态窗口：\n点右上角的按钮关闭。';
      win.contentPane = panel;
      win.closeButton = panel.m_closeButton;
      panel.m_okBtn.onClick(null, () => win.hide());
      win.modal = true;
      win.centerOn(root);
      win.show();
    };
    // Ready once the fonts are in and the engine has drawn the screen, so presses land on what is seen.
    void document.fonts.ready.then(() => page.frames(3)).then(() => (page.ready = true));
  });
