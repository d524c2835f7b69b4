import { describe, expect, it } from 'vitest';
import { openPage, saveScreenshot, useBrowser } from './support';
import type { UIKitPage } from './pages/uikit';

type PageWindow = Window & { uikit?: UIKitPage };

describe('the UI kit in a browser', () => {
  const session = useBrowser();

  it('draws the test package, takes clicks, switches pages, scrolls a list and shows a modal window', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/uikit.html`);
    await page.waitForFunction(() => (window as PageWindow).uikit?.ready === true);
    const kit = {
      rect: (member: string) => page.evaluate((m) => (window as PageWindow).uikit!.rectOf(m), member),
      look: () => page.evaluate(() => (window as PageWindow).uikit!.look()),
      frames: (n = 2) => page.evaluate((k) => (window as PageWindow).uikit!.frames(k), n),
      // Until nothing glides, snaps or animates, then one more drawn frame.
      settle: async () => {
        await page.waitForFunction(() => !(window as PageWindow).uikit!.look().moving);
        await page.evaluate(() => (window as PageWindow).uikit!.frames(2));
      },
      read: () => page.evaluate(() => {
        const u = (window as PageWindow).uikit!;
        return { clicks: u.clicks, pages: u.pages, itemClicks: u.itemClicks, scrolls: u.scrolls };
      }),
    };
    const centre = async (member: string): Promise<[number, number]> => {
      const r = await kit.rect(member);
      return [r.x + r.width / 2, r.y + r.height / 2];
    };

    // A click on the play button: its handler runs and its popup opens beside it.
    await page.mouse.click(...(await centre('m_playBtn')));
    expect((await kit.read()).clicks).toBe(1);
    expect((await kit.look()).popup).toBe(true);
    // Dragging the slider animates the bar to its value.
    const slider = await kit.rect('m_slider');
    await page.mouse.move(slider.x + slider.width * 0.4, slider.y + slider.height / 2);
    await page.mouse.down();
    await page.mouse.move(slider.x + slider.width * 0.85, slider.y + slider.height / 2, { steps: 6 });
    await page.mouse.up();
    await kit.settle();
    expect((await kit.look()).bar).toBeGreaterThan(70);
    await saveScreenshot(page, 'uikit-home');

    // The list tab switches the controller's page; the press outside also closed the popup.
    await page.mouse.click(...(await centre('m_listTab')));
    await kit.frames();
    expect((await kit.look()).page).toBe('list');
    expect((await kit.read()).pages).toEqual(['list']);
    expect((await kit.look()).popup).toBe(false);

    // The wheel scrolls the list, and a drag scrolls it on; neither clicks an item.
    const [lx, ly] = await centre('m_list');
    await page.mouse.move(lx, ly);
    await page.mouse.wheel(0, 240);
    await kit.frames();
    const afterWheel = await kit.look();
    expect(afterWheel.listScroll).toBeGreaterThan(0);
    await page.mouse.move(lx, ly + 120);
    await page.mouse.down();
    await page.mouse.move(lx, ly - 60, { steps: 8 });
    await page.mouse.up();
    await kit.settle();
    const afterDrag = await kit.look();
    expect(afterDrag.listScroll).toBeGreaterThan(afterWheel.listScroll);
    expect(afterDrag.firstInView).toBeGreaterThan(0);
    expect((await kit.read()).itemClicks).toEqual([]);
    expect((await kit.read()).scrolls).toBeGreaterThan(1);

    // A click on a row selects it.
    await page.mouse.click(lx, ly);
    expect((await kit.read()).itemClicks).toHaveLength(1);

    // Swipe the looping carousel by one card: the next skin comes first.
    const loop = await kit.rect('m_loopList');
    await page.mouse.move(loop.x + loop.width * 0.8, loop.y + loop.height / 2);
    await page.mouse.down();
    await page.mouse.move(loop.x + loop.width * 0.8 - loop.width / 3, loop.y + loop.height / 2, { steps: 8 });
    await page.mouse.up();
    await kit.settle();
    await saveScreenshot(page, 'uikit-list');
    expect((await kit.look()).loopFirst).toBe(1);

    // A modal window over the screen, closed by its close button.
    await page.evaluate(() => (window as PageWindow).uikit!.openWindow());
    await kit.frames();
    expect((await kit.look()).windows).toBe(1);
    await saveScreenshot(page, 'uikit-window');
    const close = await page.evaluate(() => {
      const btn = [...document.querySelectorAll('div')].find((d) => d.style.width === '64px' && d.style.height === '64px' && d.style.pointerEvents === 'auto');
      const r = btn!.getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2] as [number, number];
    });
    await page.mouse.click(...close);
    expect((await kit.look()).windows).toBe(0);
    expect(errors).toEqual([]);
  });
});
