/*
 * Feeds the render hook by hand, since no browser frame loop runs here, and checks the figures
 * Stat gathers from a scene with one physics body.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Engine } from './Engine';
import { Scene3D } from './3d/Scene3D';
import { Sprite3D } from './3d/Sprite3D';
import { Collider } from './physics/Collider';
import { Physics } from './physics/Physics';
import { RigidBody } from './physics/RigidBody';
import { Stat } from './Stat';

beforeAll(() => Physics.init());

describe('Stat', () => {
  it('switches on and off as a per-frame hook, and reads frames and physics figures', () => {
    const engine = Engine.init({ seed: 1 });
    const scene = engine.stage.addChild(new Scene3D());
    const box = new Sprite3D('Box');
    box.addComponentInstance(new RigidBody());
    box.addComponentInstance(new Collider());
    // This child has a collider but no body of its own, hence two colliders and one body below.
    box.addChild(new Sprite3D('Nose')).addComponentInstance(new Collider({ isTrigger: true }));
    scene.addChild(box);
    engine.clock.tick(1);
    Stat.show();
    expect(Stat.shown).toBe(true);
    expect(engine.renderHooks).toHaveLength(1);
    // The browser's frame loop calls the hooks; ten frames of 50 ms make one refresh.
    for (let i = 0; i < 10; i++) for (const hook of engine.renderHooks) hook(50);
    // Ten frames over 500 ms give 10 * 1000 / 500 = 20 fps and 500 / 10 = 50 ms.
    expect(Stat.reading).toMatchObject({ fps: 20, frameMs: 50, bodies: 1, colliders: 2, drawCalls: 0 });
    Stat.hide();
    expect(Stat.shown).toBe(false);
    expect(engine.renderHooks).toHaveLength(0);
  });
});
