// The stage test page: one stage prefab (?stage=1 or 2) seen through its own camera rig, with
// test cars dropped at reborn points; hooks for the browser test through `window.stages`.
import { Vector3 } from 'three';
import { Engine } from '../../src/engine/Engine';
import { Prefab } from '../../src/engine/3d/Prefab';
import { Scene3D } from '../../src/engine/3d/Scene3D';
import type { Sprite3D } from '../../src/engine/3d/Sprite3D';
import { Physics } from '../../src/engine/physics/Physics';
import { Asset3DManager } from '../../src/game/managers/Asset3DManager';
import { frames } from './frames';

/** What the browser test reads. */
export interface StagesPage {
  ready: boolean;
  /** The cars' screen positions and heights, the scene's cameras, and the stage's marker counts. */
  look(): { cars: { x: number; y: number; height: number }[]; cameras: string[]; reborn: number };
}

async function main(): Promise<void> {
  const n = Number(new URLSearchParams(location.search).get('stage') ?? '1');
  const engine = Engine.init({ container: document.getElementById('game')!, seed: 1 });
  await Physics.init();
  const scene = engine.stage.addChildAt(new Scene3D('Battle3D'), 0);
  scene.gravity = new Vector3(0, -20, 0);
  const [stageMaster, ...carMasters] = await Promise.all([
    Prefab.load(`/${Asset3DManager.urlOf(`Stage_${n}`)}`),
    ...['orange', 'blue', 'green'].map((c) => Prefab.load(`./scene3d/res/TestCar_${c}.json`)),
  ]);
  if (!stageMaster || carMasters.some((m) => !m)) throw new Error('a prefab did not load');
  const stage = scene.addChild(stageMaster.clone());
  const reborn = stage.getChildByName('Points')!.getChildByName('RebornPoints')!.children as Sprite3D[];
  const rig = stage.getChildByName('Camera') as Sprite3D;
  // The cars go to the reborn points nearest the rig, as a battle's first spawns would be seen.
  const near = [...reborn].sort((a, b) => a.transform.position.distanceTo(rig.transform.position) - b.transform.position.distanceTo(rig.transform.position));
  const cars = carMasters.map((m, i) => {
    const car = m!.clone().getChildAt(0) as Sprite3D;
    const point = near[i];
    car.transform.position = point.transform.position.clone().add(new Vector3(0, 0.5, 0));
    car.transform.rotation = point.transform.rotation.clone();
    scene.addChild(car);
    return car;
  });
  const page: StagesPage = {
    ready: false,
    look() {
      const camera = scene.cameras[0];
      const out = new Vector3();
      return {
        cars: cars.map((c) => {
          camera.worldToScreen(c.transform.position, out);
          return { x: out.x, y: out.y, height: c.transform.position.y };
        }),
        cameras: scene.cameras.map((c) => `${c.parent?.parent?.name}/${c.parent?.name}/${c.name}`),
        reborn: reborn.length,
      };
    },
  };
  (window as unknown as { stages: StagesPage }).stages = page;
  await frames(45);
  page.ready = true;
}

void main();
