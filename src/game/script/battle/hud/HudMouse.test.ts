// @vitest-environment happy-dom
// The HUD drawn into a page: the mouse crossing from one element to the next is not leaving the
// stage, so a joystick drag over the knob and its arrow keeps steering.
import { describe, expect, it } from 'vitest';
import { Engine } from '../../../../engine/Engine';
import { nodeFileSource } from '../../../../testing/NodeFileSource';
import { addBattleUI } from '../../../../testing/BattleUI';
import { PUBLIC_ROOT } from '../../../../testing/CommonPackage';
import { wireHud } from '../../../../testing/HudFixture';
import { GRoot } from '../../../../uikit';
import { BattleCarVO } from '../../../models/BattleCarVO';
import { DriverType } from '../../../models/DriverType';

describe('the battle HUD under a mouse', () => {
  it('keeps steering while the mouse crosses the knob and its arrow, and stops when it leaves the stage', async () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const engine = Engine.init({ container, source: nodeFileSource(PUBLIC_ROOT), seed: 1 });
    await addBattleUI(engine);
    engine.stage.addChild(GRoot.inst.displayObject);
    const player = new BattleCarVO();
    Object.assign(player, { id: 0, nickname: 'Player', driver: DriverType.Player, skill: 2, maxEnergy: 100 });
    const w = wireHud([player]);
    w.show();
    engine.stage.render();

    const stick = w.hud.m_joystick;
    // Client pixels of a stage point (the stage is scaled to the page's width).
    const scale = (container.clientWidth || window.innerWidth) / 1280;
    const mouse = (el: HTMLElement, type: string, x: number, y: number, related: HTMLElement | null = null): void => {
      el.dispatchEvent(new PointerEvent(type, { pointerId: 1, bubbles: !type.endsWith('leave'), clientX: x * scale, clientY: y * scale, relatedTarget: related }));
    };
    const touchEl = stick.m_joystick_touch.displayObject.element!;
    const knobEl = stick.m_joystick.displayObject.element!;
    const thumbEl = stick.m_joystick.m_thumb.displayObject.element!;
    mouse(touchEl, 'pointerdown', 200, 500);
    for (const [from, to, x] of [[touchEl, knobEl, 230], [knobEl, thumbEl, 260], [thumbEl, touchEl, 290]] as const) {
      mouse(from, 'pointerout', x, 500, to);
      mouse(to, 'pointerover', x, 500, from);
      mouse(to, 'pointermove', x, 500);
    }
    expect([w.log, w.joystick.tracking]).toEqual([['toward 0', 'toward 0', 'toward 0'], true]);
    mouse(engine.stage.element!, 'pointerleave', 1300, 500);
    expect([w.log.at(-1), w.joystick.tracking]).toEqual(['stop', false]);
  });
});
