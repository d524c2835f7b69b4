import { HemisphereLight } from 'three';
import { parseColor } from './Camera';
import { Sprite3D } from './Sprite3D';

/** Settings of the fill light. */
export interface AmbientLightSettings {
  /** Colour from above, "#rrggbb" or a number; default white. */
  color?: number | string;
  /** Colour from below; default the sky colour, which makes an even ambient light. */
  groundColor?: number | string;
  /** Brightness; default 1. */
  intensity?: number;
}

/**
 * The fill light: light from every side, graded from a sky colour above to a ground colour
 * below, so faces away from the key light are never black.
 */
export class AmbientLight extends Sprite3D {
  /** The wrapped three.js light. */
  readonly light: HemisphereLight;

  /**
   * @param name the node's name.
   * @param settings sky and ground colours and intensity.
   */
  constructor(name = 'Ambient light', settings: AmbientLightSettings = {}) {
    const sky = parseColor(settings.color ?? 0xffffff) ?? 0xffffff;
    const ground = parseColor(settings.groundColor ?? sky) ?? sky;
    const light = new HemisphereLight(sky, ground, settings.intensity ?? 1);
    super(name, light);
    this.light = light;
  }

  /** Brightness. */
  get intensity(): number {
    return this.light.intensity;
  }
  set intensity(v: number) {
    this.light.intensity = v;
  }

  protected override cloneSelf(): Sprite3D {
    return new AmbientLight(this.name, { color: this.light.color.getHex(), groundColor: this.light.groundColor.getHex(), intensity: this.light.intensity });
  }
}
