/*
 * Times two UI workloads without drawing: building and disposing a long list, then ticking a
 * screen whose looping timeline is already running. Both use one seeded engine and one loaded
 * package, so the set-up stays outside the timings. State gathered around the measurements is
 * checked before any figure is returned, so a run that did no work throws instead of reporting a
 * fast time.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Engine } from '../src/engine/Engine';
import { nodeFileSource } from '../src/testing/NodeFileSource';
import { GRoot, UIPackage, UITicker, type GComponent, type GList } from '../src/uikit';
import { testpkgBinder } from '../src/uikit/testpkg/testpkgBinder';
import { measure, type BenchFigure } from './harness';

// The kit's own test package: a list of 200 rows, and a screen of 50 stars each turning and
// pulsing on one looping timeline.
const TESTPKG = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'uikit', 'testpkg');

export default async function uikitBench(): Promise<BenchFigure[]> {
  const engine = Engine.init({ source: nodeFileSource(TESTPKG), seed: 1 });
  await engine.loader.load([
    { url: 'res/ui/testpkg.bin', type: 'bytes' },
    { url: 'res/ui/testpkg_atlas0.png', type: 'image' },
  ]);
  UIPackage.addPackage('res/ui/testpkg');
  testpkgBinder.bindAll();

  // Summed over every run of the callback, so it ends at zero only if no run gave the list any
  // children.
  let rows = 0;
  const list200 = measure(() => {
    const com = UIPackage.createObject('testpkg', 'LongList') as GComponent;
    const list = com.getChild('list') as GList;
    list.itemRenderer = (i, item) => {
      item.text = `row ${i}`;
    };
    list.numItems = 200;
    rows += list.numChildren;
    com.dispose();
  });

  const root = GRoot.inst;
  engine.stage.addChild(root.displayObject);
  const swarm = root.addChild(UIPackage.createObject('testpkg', 'Swarm') as GComponent);
  const dance = swarm.getTransition('dance')!;
  const tick = measure(() => engine.clock.tick(1));
  // Read while the screen is still alive: the timeline must be playing and be the ticker's sole
  // entry.
  const animating = dance.playing && UITicker.count === 1;
  const moved = swarm.getChildAt(1)!.rotation !== 0;
  swarm.dispose();
  // Read after the dispose but before the resets, so a non-zero count means the screen left an
  // entry behind.
  const leaked = UITicker.count;
  GRoot.reset();
  UIPackage.reset();
  UITicker.reset();
  Engine.reset();
  if (rows === 0 || !animating || !moved || leaked !== 0) throw new Error('[uikit.bench] the measured screens did not do their work');
  return [
    { name: 'build and dispose a list of 200 button rows', value: list200, unit: 'ms' },
    { name: 'tick, a screen of 50 objects on a looping timeline', value: tick, unit: 'ms', note: 'headless, without drawing; frame budget 16.7 ms' },
  ];
}
