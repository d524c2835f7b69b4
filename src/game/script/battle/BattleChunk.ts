// The battle's chunk: the scripts of the battle's scenes, fetched together when the first of them
// opens (its loading scene). Each battle key of `GameConfig.scripts` imports this module, so the
// bundler keeps the battle, and everything only the battle needs, out of the first load.
export { BattleLoadingScene } from '../loading/BattleLoadingScene';
export { BattleSceneScript } from './BattleSceneScript';
