// Draws a prefab's model twice in the browser's WebGL, once as the game loads it (its still
// models merged) and once as its separate parts, and says how far the two pictures differ.
// Imported into a test page by the browser test (`importModules`).
import { Color, DirectionalLight, HemisphereLight, PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import { Prefab } from '../../src/engine/3d/Prefab';
import type { Sprite3D } from '../../src/engine/3d/Sprite3D';
import { unmerged } from '../../src/testing/DrawnTriangles';

const WIDTH = 320;
const HEIGHT = 240;
/** A channel that differs by more than this marks a pixel as differing. */
const CHANNEL_TOLERANCE = 8;

/** How two pictures of one model differ. */
export interface PictureDifference {
  /** Pixels the model covers in the merged picture (not the background). */
  readonly covered: number;
  /** Pixels where a channel differs by more than a few steps. */
  readonly differing: number;
  /** The largest difference of a channel, 0 to 255. */
  readonly largest: number;
}

/** Views round the model: from the front left and from the back right, a little above. */
const VIEWS: readonly (readonly [number, number, number])[] = [
  [-6, 5, 7],
  [6, 4, -7],
];

function draw(renderer: WebGLRenderer, model: Sprite3D, view: readonly [number, number, number]): Uint8Array {
  const scene = new Scene();
  scene.background = new Color(0x1b2a4a);
  const key = new DirectionalLight(0xffffff, 2.2);
  key.position.set(-4, 10, 6);
  scene.add(key, new HemisphereLight(0xdfeeff, 0x445566, 1.1));
  scene.add(model.object3D);
  const camera = new PerspectiveCamera(40, WIDTH / HEIGHT, 0.5, 100);
  camera.position.set(...view);
  camera.lookAt(0, 1, 0);
  renderer.render(scene, camera);
  scene.remove(model.object3D);
  const gl = renderer.getContext();
  const pixels = new Uint8Array(WIDTH * HEIGHT * 4);
  gl.readPixels(0, 0, WIDTH, HEIGHT, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  return pixels;
}

/**
 * Draws each prefab file of `urls` merged and as parts, from each view, and compares the
 * pictures; one renderer draws them all, so each shader is compiled once.
 */
export async function compareMerged(urls: readonly string[]): Promise<Record<string, PictureDifference>> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const renderer = new WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
  renderer.setSize(WIDTH, HEIGHT, false);
  const out: Record<string, PictureDifference> = {};
  try {
    const empty = Prefab.create({ format: 'clonker-prefab', version: 1, geometries: {}, materials: {}, root: { name: 'Empty' } }, '#empty')!;
    const backgrounds = VIEWS.map((view) => draw(renderer, empty, view));
    for (const url of urls) {
      const data: unknown = await (await fetch(url)).json();
      const merged = Prefab.create(data, `${url}#merged`);
      const parts = Prefab.create(unmerged(data), `${url}#parts`);
      if (!merged || !parts) throw new Error(`[mergedPicture] ${url} is not a prefab`);
      let covered = 0;
      let differing = 0;
      let largest = 0;
      VIEWS.forEach((view, v) => {
        const a = draw(renderer, merged, view);
        const b = draw(renderer, parts, view);
        const bg = backgrounds[v];
        for (let i = 0; i < a.length; i += 4) {
          if (a[i] !== bg[i] || a[i + 1] !== bg[i + 1] || a[i + 2] !== bg[i + 2]) covered++;
          let worst = 0;
          for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs(a[i + k] - b[i + k]));
          largest = Math.max(largest, worst);
          if (worst > CHANNEL_TOLERANCE) differing++;
        }
      });
      Prefab.release(`${url}#merged`);
      Prefab.release(`${url}#parts`);
      out[url] = { covered, differing, largest };
    }
  } finally {
    Prefab.release('#empty');
    renderer.dispose();
    renderer.forceContextLoss();
  }
  return out;
}
