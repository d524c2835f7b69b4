import { SceneName } from '../../models/SceneName';
import { seasonBinder } from '../../ui/season/seasonBinder';
import { PackageLoadingScene, type PackageLoadingPlan } from './PackageLoadingScene';

const PLAN: PackageLoadingPlan = {
  files: [
    { url: 'res/ui/season_atlas0.png', type: 'image' },
    { url: 'res/ui/season.bin', type: 'bytes' },
  ],
  packagePath: 'res/ui/season',
  binder: seasonBinder,
  target: SceneName.SeasonScene,
};

/** The loading screen in front of the season screen: loads, adds and binds the season package. */
export class SeasonLoadingScene extends PackageLoadingScene {
  protected override get plan(): PackageLoadingPlan {
    return PLAN;
  }
}
