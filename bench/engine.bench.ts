/*
 * Times two engine paths: a clock tick over 1,000 nodes that each carry an updating component, and
 * 100,000 events dispatched to one listener. The engine is reset once both are measured, so no
 * state carries over to a later bench.
 */
import { Component } from '../src/engine/Component';
import { Engine } from '../src/engine/Engine';
import { Node } from '../src/engine/Node';
import { measure, type BenchFigure } from './harness';

class Spinner extends Component {
  angle = 0;
  override onUpdate(): void {
    this.angle = (this.angle + 1.5) % 360;
  }
}

export default function engineBench(): BenchFigure[] {
  const engine = Engine.init({ seed: 1 });
  for (let i = 0; i < 1000; i++) engine.stage.addChild(new Node(`n${i}`)).addComponent(Spinner);
  const tick = measure(() => engine.clock.tick(1));

  const node = new Node('target');
  let hits = 0;
  const listener = (): void => {
    hits++;
  };
  node.on('ping', null, listener);
  const dispatch = measure(() => {
    for (let i = 0; i < 100_000; i++) node.event('ping', i);
  });
  Engine.reset();
  // A zero count would mean the dispatch figure timed a loop that reached no listener.
  if (hits === 0) throw new Error('no event was delivered');
  return [
    { name: 'tick, 1,000 nodes with an updating component', value: tick, unit: 'ms', note: 'frame budget 16.7 ms' },
    { name: 'dispatch 100,000 node events', value: dispatch, unit: 'ms' },
  ];
}
