import { Engine } from '../src/engine/Engine';
import { Sprite } from '../src/engine/Sprite';
import { createHeadlessEnvironment } from '../src/host/HostEnvironment';
import { PlayerManager } from '../src/game/managers/PlayerManager';
import { StorageManager } from '../src/game/managers/StorageManager';
import { Plat } from '../src/game/plat/Plat';
import { GarageSceneScript } from '../src/game/script/garage/GarageSceneScript';
import { setUpGaragePackage } from '../src/testing/CommonPackage';
import { UIEvents } from '../src/uikit';
import { measure, type BenchFigure } from './harness';
import { resetSingletons } from '../src/engine/Singletons';

// The garage headless, for a player with the starting items: the screen built, drawn and closed,
// and the work of one scroll event of the skin carousel (the items' scales and the debounce).
export default async function garageBench(): Promise<BenchFigure[]> {
  const { log, warn } = console;
  // The drivers' skeletons are not in the measure; each opening would report their absence.
  console.log = () => {};
  console.warn = () => {};
  try {
    Plat.setEnvironment(createHeadlessEnvironment('none'));
    await setUpGaragePackage();
    await StorageManager.instance.load(Plat.instance);
    const player = PlayerManager.instance;
    for (const id of [1, 101, 201, 301, 303, 305, 307]) player.updateItemInBag(id, 'newer', 1, 1, false);
    const engine = Engine.instance;

    const open = (): Sprite => {
      const node = new Sprite('GarageScene');
      node.addComponent(GarageSceneScript);
      engine.stage.addChild(node);
      return node;
    };
    let built = 0;
    const openClose = measure(() => {
      const node = open();
      if (node.getComponent(GarageSceneScript)?.sceneUI) built++;
      node.removeSelf();
      // The node is destroyed on the next turn.
      engine.clock.tick(1);
    });

    const node = open();
    const script = node.getComponent(GarageSceneScript)!;
    const list = script.sceneUI!.m_skinList.m_list;
    const scroll = measure(() => list.event(UIEvents.Scroll));
    const scaled = list.children.some((c) => c.scaleX < 1);
    node.removeSelf();
    engine.clock.tick(1);
    if (built === 0 || !scaled || !node.destroyed) throw new Error('[garage.bench] the measured screen did not do its work');
    return [
      { name: 'garage screen opened and closed', value: openClose, unit: 'ms' },
      { name: 'one carousel scroll event', value: scroll * 1000, unit: 'µs' },
    ];
  } finally {
    // Let the pictures' loads end while the console is still quiet.
    await new Promise((r) => setTimeout(r, 100));
    console.log = log;
    console.warn = warn;
    resetSingletons();
  }
}
