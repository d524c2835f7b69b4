// The season screen's chunk: its scene script, fetched when the screen first opens, and the
// season ladder's windows, handed to the window factory as the chunk loads. The season's key of
// `GameConfig.scripts` imports this module, so what only the season needs stays out of the first
// load.
import { PopupManager } from '../../managers/PopupManager';
import { seasonWindows } from './SeasonWindows';

PopupManager.provide('season', seasonWindows);

export { SeasonSceneScript } from './SeasonSceneScript';
