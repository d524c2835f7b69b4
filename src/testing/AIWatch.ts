// What ends an AI driver's patrol legs, watched from outside for the tests and the bench.
import type { Clock } from '../engine/Clock';
import type AIScript from '../game/script/battle/car/AIScript';
import { AIState } from '../game/script/battle/car/AIScript';

/** A patrol step reached the leg's last way point, found none (no path), or a leg timer fired. */
export type LegEndCause = 'arrival' | 'nopath' | 'timer';

/** One end of a patrol leg, at the clock's time (whole milliseconds). */
export interface LegEnd {
  readonly how: LegEndCause;
  readonly at: number;
}

/** Notes every end of the driver's patrol legs, from now on, into the returned list. */
export function watchLegEnds(ai: AIScript, clock: Clock): LegEnd[] {
  const ends: LegEnd[] = [];
  let stepping = false;
  const step = ai.patrol;
  ai.patrol = function (this: AIScript) {
    stepping = true;
    step.call(this);
    stepping = false;
  };
  ai.fsm!.guardEnter(AIState.EndPatrol, () => {
    ends.push({ how: stepping ? (ai.patrolPath.length > 0 ? 'arrival' : 'nopath') : 'timer', at: Math.round(clock.now) });
    return true;
  });
  return ends;
}
