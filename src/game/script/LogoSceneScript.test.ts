/*
 * Runs the logo script with the real image from the public folder and checks the logo's place
 * before and after a stage resize.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../../engine/Engine';
import { Node } from '../../engine/Node';
import { nodeFileSource } from '../../engine/NodeFileSource';
import type { Sprite } from '../../engine/Sprite';
import { LogoSceneScript } from './LogoSceneScript';

describe('LogoSceneScript', () => {

  it('centres the logo once, from the stage size when the image arrived', async () => {
    const engine = Engine.init({ source: nodeFileSource('public') });
    engine.stage.fitScreen(2436, 1125);
    const scene = engine.stage.addChild(new Node('LogoScene'));
    scene.addComponent(LogoSceneScript);
    const logo = scene.getChildByName('logo') as Sprite;
    // Looks every 5 ms until the sprite has a width, the sign that the image has arrived.
    await new Promise<void>((resolve) => {
      const wait = (): void => void (logo.width > 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    expect(logo.x).toBe((engine.stage.width - logo.width) / 2);
    expect(logo.y).toBe((engine.stage.height - logo.height) / 2);
    const placed = [logo.x, logo.y];
    // A new stage size must leave the placed logo where it is.
    engine.stage.fitScreen(1920, 1080);
    engine.clock.tick(10);
    expect([logo.x, logo.y]).toEqual(placed);
  });
});
