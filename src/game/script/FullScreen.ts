import { GRoot, type GComponent } from '../../uikit';

/** Adds a screen to the UI root at the root's size, following the root when the stage resizes. */
export function addFullScreen<T extends GComponent>(view: T): T {
  const root = GRoot.inst;
  view.setSize(root.width, root.height);
  view.addRelation('width');
  view.addRelation('height');
  root.addChild(view);
  return view;
}
