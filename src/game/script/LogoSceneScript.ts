import { Component } from '../../engine/Component';
import { Engine } from '../../engine/Engine';
import { Sprite } from '../../engine/Sprite';

/** The logo image shown by the first scene. */
export const LOGO_URL = 'comp/logo.png';

/** Shows the logo centred on the stage; builds no UI and never destroys its scene. */
export class LogoSceneScript extends Component {
  override onEnable(): void {
    const logo = new Sprite('logo');
    this.owner.addChild(logo);
    logo.loadImage(LOGO_URL, (image) => {
      if (!image) return;
      // Centred once, from the stage size at the moment the image arrived.
      const stage = Engine.instance.stage;
      logo.pos((stage.width - logo.width) / 2, (stage.height - logo.height) / 2);
    });
  }
}
