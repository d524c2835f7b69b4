import { Engine } from '../../../engine/Engine';
import type { UI_GuideItem } from '../../ui/home/UI_GuideItem';
import type { UI_GuideWin } from '../../ui/home/UI_GuideWin';
import { WindowScript } from '../WindowScript';

/** The guide's pictures, one per page. */
export const GUIDE_PAGES: readonly string[] = ['res/ui/Guide_1.png', 'res/ui/Guide_2.png', 'res/ui/Guide_3.png'];
/** Milliseconds between two checks of the page in view. */
export const GUIDE_STEP_MS = 100;

/**
 * The help guide: three picture pages in a list that scrolls sideways, turned by the previous and
 * next buttons or by hand. The step controller and the buttons follow the page in view, whatever
 * moved the list.
 */
export class GuideWinScript extends WindowScript<UI_GuideWin> {
  /** Whether the step check runs. */
  stepIval = false;

  /** The window's panel. */
  get ui(): UI_GuideWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initUI();
  }

  /** Covers the screen, wires the buttons, adds the pages and starts the step check. */
  initUI(): void {
    const ui = this.panel;
    this.fitPanelToRoot();
    ui.m_preBtn.onClick(this, this.preBtnClickHandler);
    ui.m_nextBtn.onClick(this, this.nextBtnClickHandler);
    for (const page of GUIDE_PAGES) (ui.m_list.addItemFromPool() as UI_GuideItem).m_img.url = page;
    this.checkStep();
  }

  protected override onClose(): void {
    Engine.instance.timer.clear(this, this.step);
    this.stepIval = false;
    this.panel.m_preBtn.offClick(this, this.preBtnClickHandler);
    this.panel.m_nextBtn.offClick(this, this.nextBtnClickHandler);
  }

  override onDestroy(): void {}

  /** Every 100 ms the step follows the first page in view. */
  checkStep(): void {
    Engine.instance.timer.loop(GUIDE_STEP_MS, this, this.step);
    this.stepIval = true;
  }

  /** The previous button on pages after the first, the next button on pages before the last. */
  updateStepBtn(): void {
    const ui = this.panel;
    const page = ui.m_StepCtl.selectedIndex;
    ui.m_preBtn.visible = page !== 0;
    ui.m_nextBtn.visible = page !== GUIDE_PAGES.length - 1;
  }

  /** Scrolls to the page before the one in view, if any. */
  preBtnClickHandler(): void {
    const target = this.panel.m_list.getFirstChildInView() - 1;
    if (target >= 0) this.panel.m_list.scrollToView(target, true, true);
  }

  /** Scrolls to the page after the one in view, if any. */
  nextBtnClickHandler(): void {
    const target = this.panel.m_list.getFirstChildInView() + 1;
    if (target <= GUIDE_PAGES.length - 1) this.panel.m_list.scrollToView(target, true, true);
  }

  private step(): void {
    const ui = this.panel;
    if (ui.isDisposed) return;
    ui.m_StepCtl.selectedIndex = Math.max(0, Math.min(GUIDE_PAGES.length - 1, ui.m_list.getFirstChildInView()));
    this.updateStepBtn();
  }
}
