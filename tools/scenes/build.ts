// Writes the scene files into public/. Every UI scene is a root sized to the design stage with a
// sprite "fgui" (where the UI root hangs), the generic scene component and the scene's own script.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface SceneNode {
  type: string;
  props: Record<string, unknown>;
  child?: SceneNode[];
}

const script = (runtime: string, extra: Record<string, unknown> = {}): SceneNode => ({ type: 'Script', props: { ...extra, runtime } });

function uiScene(ownScript: string, sceneScriptProps: Record<string, unknown> = {}): SceneNode & { loadList: string[] } {
  return {
    type: 'Scene',
    props: { width: 1280, height: 720, autoDestroyAtClosed: false },
    child: [{ type: 'Sprite', props: { var: 'fgui', name: 'fgui' } }, script('script/SceneScript', sceneScriptProps), script(ownScript)],
    loadList: [],
  };
}

/** The scene files by file name. */
export const SCENES: Record<string, object> = {
  'LogoScene.json': {
    type: 'Scene',
    props: { x: 0, y: 0, pivotX: 0, pivotY: 0, width: 1280, height: 720 },
    child: [script('script/LogoSceneScript')],
    loadList: [],
  },
  'GameLoadingScene.json': uiScene('script/gameloading/GameLoadingSceneScript'),
  'HomeScene.json': uiScene('script/home/HomeSceneScript', { enabled: true }),
  'GarageLoadingScene.json': uiScene('script/loading/GarageLoadingScene'),
  'GarageScene.json': uiScene('script/garage/GarageSceneScript'),
  'SeasonLoadingScene.json': uiScene('script/loading/SeasonLoadingScene'),
  'SeasonScene.json': uiScene('script/season/SeasonSceneScript'),
  'BattleLoadingScene.json': uiScene('script/loading/BattleLoadingScene'),
  'BattleScene.json': uiScene('script/battle/BattleSceneScript'),
};

/** The text of one scene file, as written. */
export function sceneText(file: string): string {
  return `${JSON.stringify(SCENES[file], null, 2)}\n`;
}

if (process.argv[1]?.endsWith('build.ts')) {
  const out = join(process.cwd(), 'public');
  for (const file of Object.keys(SCENES)) writeFileSync(join(out, file), sceneText(file));
  console.log(`wrote ${Object.keys(SCENES).length} scene files to public/`);
}
