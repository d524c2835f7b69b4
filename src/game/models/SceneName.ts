/** The scene files the screens open by name. The logo scene, "LogoScene.scene", has no member. */
export enum SceneName {
  HomeScene = 'HomeScene.scene',
  BattleScene = 'BattleScene.scene',
  GameLoadingScene = 'GameLoadingScene.scene',
  GarageLoadingScene = 'GarageLoadingScene.scene',
  BattleLoadingScene = 'BattleLoadingScene.scene',
  SeasonLoadingScene = 'SeasonLoadingScene.scene',
  GarageScene = 'GarageScene.scene',
  SeasonScene = 'SeasonScene.scene',
}
