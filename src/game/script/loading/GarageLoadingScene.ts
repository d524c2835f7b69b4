import { SceneName } from '../../models/SceneName';
import { garageBinder } from '../../ui/garage/garageBinder';
import { PackageLoadingScene, type PackageLoadingPlan } from './PackageLoadingScene';

const PLAN: PackageLoadingPlan = {
  files: [
    { url: 'res/ui/garage_atlas0.png', type: 'image' },
    { url: 'res/ui/garage.bin', type: 'bytes' },
  ],
  packagePath: 'res/ui/garage',
  binder: garageBinder,
  target: SceneName.GarageScene,
};

/** The loading screen in front of the garage: loads, adds and binds the garage package. */
export class GarageLoadingScene extends PackageLoadingScene {
  protected override get plan(): PackageLoadingPlan {
    return PLAN;
  }
}
