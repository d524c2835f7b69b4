// Shared set-up of tests that run screens on a stored profile: a save document written to the
// headless host's storage, then read by the game's own profile load, as a fresh start reads it.
import type { HeadlessEnvironment } from '../host/HostEnvironment';
import type { GameService } from '../game/gameservice/GameService';
import { PlayerDataLoader } from '../game/managers/PlayerDataLoader';
import { PlayerManager } from '../game/managers/PlayerManager';
import { PopupManager } from '../game/managers/PopupManager';
import { SAVE_KEY, StorageManager } from '../game/managers/StorageManager';

/** A game server client that answers nothing and logs nothing. */
const SILENT_SERVER = { getInvitedUser: () => {}, uploadPlayerInfo: () => new Promise<string>(() => {}), diamondChange: () => {} } as unknown as GameService;

/** Starts the game on the stored document, as a fresh process would; returns the profile it read. */
export async function startGame(now: () => number = Date.now): Promise<PlayerManager> {
  StorageManager.reset();
  PlayerManager.reset();
  // Start-up connects purchases that fall short to the shop.
  PopupManager.connectShop();
  PlayerManager.instance.createGameService = () => SILENT_SERVER;
  // As start-up does: a purchase that falls short opens the shop.
  PopupManager.connectShop();
  await new Promise<void>((done) => new PlayerDataLoader(SILENT_SERVER, now).load(() => {}, done));
  return PlayerManager.instance;
}

/** Writes a save document (a returning player's unless it says otherwise) and loads it. */
export async function loadProfile(env: HeadlessEnvironment, doc: Record<string, unknown>): Promise<PlayerManager> {
  env.storage.setItem(SAVE_KEY, JSON.stringify({ newPlayer: false, ...doc }));
  return startGame();
}

/** The save document as stored. */
export function storedDocument(env: HeadlessEnvironment): Record<string, unknown> {
  return JSON.parse(env.storage.getItem(SAVE_KEY) ?? '{}') as Record<string, unknown>;
}
