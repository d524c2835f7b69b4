import { DirectionalLight as ThreeDirectionalLight, Object3D } from 'three';
import { parseColor } from './Camera';
import { Sprite3D } from './Sprite3D';

/** Settings of a directional light. */
export interface DirectionalLightSettings {
  /** "#rrggbb" or a number; default white. */
  color?: number | string;
  /** Brightness; default 2. */
  intensity?: number;
}

/**
 * A light from far away, shining along the node's -z axis (turn the node to aim it). The
 * battle's key light: soft, from above and in front, beside a fill light (`AmbientLight`).
 */
export class DirectionalLight extends Sprite3D {
  /** The wrapped three.js light. */
  readonly light: ThreeDirectionalLight;

  /**
   * @param name the node's name.
   * @param settings colour and intensity.
   */
  constructor(name = 'Directional light', settings: DirectionalLightSettings = {}) {
    const light = new ThreeDirectionalLight(parseColor(settings.color ?? 0xffffff) ?? 0xffffff, settings.intensity ?? 2);
    super(name, light);
    this.light = light;
    // The target rides along one unit down -z, so turning the node aims the light.
    const target = new Object3D();
    target.position.set(0, 0, -1);
    light.add(target);
    light.target = target;
  }

  /** The light's colour as a number. */
  get color(): number {
    return this.light.color.getHex();
  }
  set color(c: number) {
    this.light.color.setHex(c);
  }

  /** Brightness. */
  get intensity(): number {
    return this.light.intensity;
  }
  set intensity(v: number) {
    this.light.intensity = v;
  }

  protected override cloneSelf(): Sprite3D {
    return new DirectionalLight(this.name, { color: this.color, intensity: this.intensity });
  }
}
