// The battle's chunk: the scripts of the battle's scenes, fetched together when the first of them
// opens (its loading scene), and the battle's windows, handed to the window factory as the chunk
// loads. Each battle key of `GameConfig.scripts` imports this module, so the bundler keeps the
// battle, and everything only the battle needs, out of the first load.
import { PopupManager } from '../../managers/PopupManager';
import { battleWindows } from './BattleWindows';

PopupManager.provide('battle', battleWindows);

export { BattleLoadingScene } from '../loading/BattleLoadingScene';
export { BattleSceneScript } from './BattleSceneScript';
