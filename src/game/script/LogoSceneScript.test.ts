/*
 * Enables the logo script on a stage fitted beforehand, waits for the image callback to place the
 * sprite, then refits the stage to show that the placement holds.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../../engine/Engine';
import { Node } from '../../engine/Node';
import { nodeFileSource } from '../../testing/NodeFileSource';
import type { Sprite } from '../../engine/Sprite';
import { LogoSceneScript } from './LogoSceneScript';
import { settled } from '../../testing/Settle';

describe('LogoSceneScript', () => {

  it('centres the logo once, from the stage size when the image arrived', async () => {
    const engine = Engine.init({ source: nodeFileSource('public') });
    engine.stage.fitScreen(2436, 1125);
    const scene = engine.stage.addChild(new Node('LogoScene'));
    scene.addComponent(LogoSceneScript);
    const logo = scene.getChildByName('logo') as Sprite;
    await settled();
    // A zero width could still satisfy the centring equations below, so the size is checked first.
    expect(logo.width).toBeGreaterThan(0);
    expect(logo.x).toBe((engine.stage.width - logo.width) / 2);
    expect(logo.y).toBe((engine.stage.height - logo.height) / 2);
    const placed = [logo.x, logo.y];
    engine.stage.fitScreen(1920, 1080);
    // The tick gives per-frame work a chance to move the logo after the refit.
    engine.clock.tick(10);
    expect([logo.x, logo.y]).toEqual(placed);
  });
});
