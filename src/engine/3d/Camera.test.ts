/*
 * Checks how a Camera turns world points into stage coordinates and how it joins and leaves its
 * scene. Each test calls setup first, then projects without drawing a frame, because worldToScreen
 * fits the aspect ratio and refreshes the camera's world matrix itself. Most expected values rest
 * on the 90° view, whose half height equals the distance to the point.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Engine } from '../Engine';
import { Camera } from './Camera';
import { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';

/** A scene filling the 1280 × 720 stage, with a 90° camera at z = 10 looking at the origin. */
function setup() {
  const engine = Engine.init({ seed: 1 });
  const scene = engine.stage.addChild(new Scene3D());
  const camera = scene.addChild(new Camera('Main Camera', { fieldOfView: 90 }));
  camera.transform.setLocalPosition(0, 0, 10);
  return { engine, scene, camera };
}

describe('Camera.worldToScreen', () => {
  const aspect = 1280 / 720;
  // At distance 10 a 90° view spans 10 units up and 10 × aspect across from the centre.
  const cases: { name: string; world: [number, number, number]; screen: [number, number] }[] = [
    { name: 'the point looked at is the centre of the stage', world: [0, 0, 0], screen: [640, 360] },
    { name: 'the top edge of the view is y = 0 (y grows downward)', world: [0, 10, 0], screen: [640, 0] },
    { name: 'the right edge of the view is x = 1280', world: [10 * aspect, 0, 0], screen: [1280, 360] },
    { name: 'a point down and left lands down and left', world: [-5 * aspect, -5, 0], screen: [320, 540] },
  ];
  // For the last case the projection gives (-0.5, -0.5), so x = 0.5 / 2 × 1280 = 320 and y = 1.5 /
  // 2 × 720 = 540.
  it.each(cases)('$name', ({ world, screen }) => {
    const { camera } = setup();
    const out = camera.worldToScreen(new Vector3(...world), new Vector3());
    expect(out.x).toBeCloseTo(screen[0], 3);
    expect(out.y).toBeCloseTo(screen[1], 3);
    expect(out.z).toBeGreaterThan(-1);
    expect(out.z).toBeLessThan(1);
  });

  it('follows the camera rig: a camera under a moved, turned parent projects from where it is', () => {
    const { scene } = setup();
    const rig = scene.addChild(new Sprite3D('Camera'));
    rig.transform.setLocalPosition(100, 0, 0);
    rig.transform.localRotationEuler = new Vector3(0, 90, 0);
    const cam = rig.addChild(new Camera('Rig camera', { fieldOfView: 90 }));
    cam.transform.setLocalPosition(0, 0, 10);
    // The rig's quarter turn puts the camera at x = 110, looking along -x at the rig.
    const out = cam.worldToScreen(new Vector3(100, 0, 0), new Vector3());
    expect(out.x).toBeCloseTo(640, 3);
    expect(out.y).toBeCloseTo(360, 3);
  });

  it('adds the scene’s own place on the stage and gives points behind the camera a depth above 1', () => {
    const { scene, camera } = setup();
    // The scene is neither scaled nor turned, so its position is simply added: 640 + 100 and 360 +
    // 50.
    scene.pos(100, 50);
    const out = camera.worldToScreen(new Vector3(0, 0, 0), new Vector3());
    expect(out.x).toBeCloseTo(740, 3);
    expect(out.y).toBeCloseTo(410, 3);
    // z = 20 lies 10 units behind the camera; with the default planes 0.3 and 1000 its depth comes
    // out near 1.06.
    expect(camera.worldToScreen(new Vector3(0, 0, 20), new Vector3()).z).toBeGreaterThan(1);
  });

  it('registers with its scene while displayed and draws nothing headless', () => {
    const { scene, camera } = setup();
    expect(scene.cameras).toEqual([camera]);
    expect(scene.renderer).toBeNull();
    // Leaving the display makes the camera drop out of the scene's list.
    camera.removeSelf();
    expect(scene.cameras).toEqual([]);
  });

  it('takes the stage size as the viewport and follows it', () => {
    const { engine, scene, camera } = setup();
    expect([scene.width, scene.height]).toEqual([1280, 720]);
    engine.stage.height = 590;
    expect(scene.height).toBe(590);
    // The size is read at each call, so the centre moves to 590 / 2 = 295 at once.
    expect(camera.worldToScreen(new Vector3(0, 0, 0), new Vector3()).y).toBeCloseTo(295, 3);
  });
});
