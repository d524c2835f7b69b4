/**
 * The states of a battle car's state machine. Each value is also the name of the event the
 * machine raises on the car node when it enters that state (where it raises one). Every value
 * equals its name but `Caught`, whose event carries one trailing blank; its listeners subscribe
 * to the same value.
 */
export enum CarState {
  /** Assembled, not yet spawned. */
  Init = 'Init',
  /** Dying: the death effect plays. */
  BeginDie = 'BeginDie',
  /** Dead. */
  EndDie = 'EndDie',
  /** Respawning at a respawn point. */
  BeginReborn = 'BeginReborn',
  /** Event only: a respawning car touched the ground. */
  RebornOnGround = 'RebornOnGround',
  /** Respawn over. */
  EndReborn = 'EndReborn',
  /** Free control: steered and driven. */
  FreeCtl = 'FreeCtl',
  /** Declared; no move and no event uses it. */
  BeginIncPower = 'BeginIncPower',
  /** Declared; no move and no event uses it. */
  EndIncPower = 'EndIncPower',
  /** Sliding after a hit, without control. */
  Elastic = 'Elastic',
  /** Charging a sprint, held still. */
  SprintPowerUp = 'SprintPowerUp',
  /** A sprint starts. */
  BeginSprint = 'BeginSprint',
  /** Sprinting. */
  Sprinting = 'Sprinting',
  /** A sprint is over. */
  EndSprint = 'EndSprint',
  /** This car just hit another. */
  Hit = 'Hit',
  /** This car was just hit. */
  BeHit = 'BeHit',
  /** Control locked by a shovel. */
  LockCtl = 'LockCtl',
  /** Frozen by a freeze skill. */
  Freeze = 'Freeze',
  /** The freeze is over. */
  Unfreeze = 'Unfreeze',
  /** The hook is thrown. */
  BeginHook = 'BeginHook',
  /** The hook flies out or comes back. */
  Hooking = 'Hooking',
  /** The hook is put away. */
  EndHook = 'EndHook',
  /** Caught by another car's hook. */
  Hooked = 'Hooked',
  /** This car's hook caught a car, which pulls this car toward it. */
  Caught = 'Caught ',
  /** Event only: the hooking car hit the car it had caught. */
  Caught2Hit = 'Caught2Hit',
}
