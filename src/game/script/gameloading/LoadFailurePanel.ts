import { GButton, GComponent, GGraph, GTextField, UIPackage, type GRoot } from '../../../uikit';

/** What the player reads when the game's own data files could not be loaded. */
export const LOAD_FAILURE_TEXT = '游戏数据加载失败，请检查网络后重试';
/** The retry button's title. */
export const RETRY_TITLE = '重试';

/**
 * A modal message over the loading screen with one retry button, for the case that the game
 * cannot go on without: its tables or random values did not load.
 */
export class LoadFailurePanel {
  readonly view: GComponent;
  readonly retryButton: GButton;

  constructor(root: GRoot, retry: () => void) {
    const view = new GComponent();
    view.name = 'loadFailure';
    view.setSize(root.width, root.height);
    view.addRelation('width');
    view.addRelation('height');

    const shade = new GGraph();
    shade.drawRect(0, '#000000', 'rgba(0,0,0,0.6)');
    shade.setSize(root.width, root.height);
    shade.addRelation('width');
    shade.addRelation('height');
    // Presses on the shade stop here, so nothing beneath reacts while the message shows.
    shade.onClick(null, () => {});
    view.addChild(shade);

    const panel = new GGraph();
    panel.drawRect(4, '#e0b77a', '#fff6e5', 28);
    panel.setSize(640, 300);
    panel.center(root.width, root.height);
    panel.addRelation('center');
    panel.addRelation('middle');
    view.addChild(panel);

    const text = new GTextField();
    text.setSize(560, 120);
    text.fontSize = 32;
    text.bold = true;
    text.color = '#3a2a1a';
    text.align = 'center';
    text.valign = 'middle';
    text.singleLine = false;
    text.text = LOAD_FAILURE_TEXT;
    text.setXY(panel.x + 40, panel.y + 40);
    text.addRelation('center');
    text.addRelation('middle');
    view.addChild(text);

    const button = (UIPackage.createObject('common', 'CommonBtn') as GButton | null) ?? new GButton();
    button.title = RETRY_TITLE;
    button.setXY(panel.x + (panel.width - button.width) / 2, panel.y + panel.height - button.height - 36);
    button.addRelation('center');
    button.addRelation('middle');
    button.onClick(null, retry);
    view.addChild(button);

    root.addChild(view);
    this.view = view;
    this.retryButton = button;
  }

  /** Removes the message. */
  dispose(): void {
    this.view.dispose();
  }
}
