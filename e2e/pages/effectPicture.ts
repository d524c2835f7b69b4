// Plays the game's trails and particle effects in the browser's WebGL and draws each moment
// twice: once as the game draws them (the ribbons of a material in one mesh, the particles of a
// shape and blending in one instanced mesh) and once each ribbon and each emitter as a mesh of
// its own, and says how far the two pictures differ. Imported into the 3D test page by the
// browser test (`importModules`); the page's own clock is held while it plays.
import { BufferAttribute, BufferGeometry, InstancedBufferAttribute, InstancedMesh, Mesh, PerspectiveCamera, Vector3, type Object3D } from 'three';
import { Engine } from '../../src/engine/Engine';
import type { Node } from '../../src/engine/Node';
import { ParticleBatches } from '../../src/engine/3d/ParticleBatches';
import { ParticleEmitter } from '../../src/engine/3d/ParticleEmitter';
import { Prefab } from '../../src/engine/3d/Prefab';
import { RibbonBatches } from '../../src/engine/3d/RibbonBatches';
import { Scene3D } from '../../src/engine/3d/Scene3D';
import { Sprite3D } from '../../src/engine/3d/Sprite3D';
import { TrailRibbon } from '../../src/engine/3d/TrailRibbon';
import { updateWorldMatrices } from '../../src/engine/3d/Transform3D';

/** A channel that differs by more than this marks a pixel as differing. */
const CHANNEL_TOLERANCE = 8;
// A ground's grey-blue: dark tyre marks and bright glows both stand out on it.
const BACKGROUND = 0x5a6f8a;

/** How the two pictures of one moment differ, and what each cost in draw calls. */
export interface BatchedPicture {
  readonly moment: string;
  /** Pixels the effects cover in the batched picture (not the background). */
  readonly covered: number;
  /** Pixels where a channel differs by more than a few steps. */
  readonly differing: number;
  /** The largest difference of a channel, 0 to 255. */
  readonly largest: number;
  /** Draw calls of the batched picture and of the one drawn source by source. */
  readonly calls: readonly [number, number];
}

/** The prefabs a moment plays: trailing marks and sprint effects on cars, one-shot effects beside. */
export interface EffectFiles {
  /** Trailing mark prefab files: the first child of each is put on a car. */
  readonly marks: readonly string[];
  /** Sprint effect prefab files, each put on a car whole. */
  readonly sprints: readonly string[];
  /** One-shot effect prefab files, each put down whole where the same entry of `at` says (x, z). */
  readonly effects: readonly string[];
  readonly at: readonly (readonly [number, number])[];
}

function sources(root: Node): { ribbons: TrailRibbon[]; emitters: ParticleEmitter[] } {
  const ribbons: TrailRibbon[] = [];
  const emitters: ParticleEmitter[] = [];
  const walk = (n: Node): void => {
    for (const c of n.components) {
      if (c instanceof TrailRibbon && c.isActive) ribbons.push(c);
      if (c instanceof ParticleEmitter && c.isActive) emitters.push(c);
    }
    for (const k of n.children) walk(k);
  };
  walk(root);
  return { ribbons, emitters };
}

/** A mesh of its own for each ribbon and emitter, as each was drawn before they were batched. */
function aloneMeshes(root: Node): Object3D[] {
  const { ribbons, emitters } = sources(root);
  const out: Object3D[] = [];
  for (const r of ribbons) {
    const p = new Float32Array(r.vertexCapacity * 3);
    const c = new Float32Array(r.vertexCapacity * 4);
    const n = r.writeStrip(p, c, 0);
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(p, 3));
    g.setAttribute('color', new BufferAttribute(c, 4));
    const index: number[] = [];
    for (let q = 0; q < n / 2 - 1; q++) index.push(q * 2, q * 2 + 1, q * 2 + 2, q * 2 + 1, q * 2 + 3, q * 2 + 2);
    g.setIndex(index);
    const mesh = new Mesh(g, r.material);
    mesh.frustumCulled = false;
    out.push(mesh);
  }
  for (const e of emitters) {
    const mesh = new InstancedMesh(e.geometry, e.material, e.particleCapacity);
    mesh.instanceColor = new InstancedBufferAttribute(new Float32Array(e.particleCapacity * 3), 3);
    mesh.count = e.writeParticles(mesh.instanceMatrix.array as Float32Array, mesh.instanceColor.array as Float32Array, 0);
    mesh.frustumCulled = false;
    out.push(mesh);
  }
  return out;
}

/**
 * Plays cars circling with every trailing mark and sprint effect, and the one-shot effects
 * going off, and compares the two pictures at a few moments: while all play, after a car left
 * and others came, and after a stretch drawn only now and then. The cars with see-through
 * marks of normal blending keep apart from every other see-through thing, since two such
 * things drawn over each other come out in whichever order three.js sorts them.
 */
export async function compareBatched(files: EffectFiles): Promise<BatchedPicture[]> {
  const engine = Engine.instance;
  const kept = engine.clock.maxTicksPerAdvance;
  engine.clock.maxTicksPerAdvance = 0;
  const fx = engine.stage.addChild(new Scene3D('Effects'));
  const loaded = async (list: readonly string[]): Promise<Sprite3D[]> =>
    Promise.all(
      list.map(async (url) => {
        const master = await Prefab.load(url);
        if (!master) throw new Error(`[effectPicture] ${url} is not a prefab`);
        return master;
      }),
    );
  const out: BatchedPicture[] = [];
  try {
    const [marks, sprints, effects] = await Promise.all([loaded(files.marks), loaded(files.sprints), loaded(files.effects)]);
    const r = fx.renderer;
    if (!r) throw new Error('[effectPicture] the scene has no renderer');
    const camera = new PerspectiveCamera(55, fx.width / fx.height, 1, 200);
    camera.position.set(0, 50, 0.01);
    camera.lookAt(0, 0, 0);
    camera.updateMatrixWorld();

    // Each car circles round a centre of its own; normal marks on the left, the rest right.
    const cars: { node: Sprite3D; x: number; z: number; radius: number }[] = [];
    const car = (x: number, z: number, radius: number): Sprite3D => {
      const node = fx.addChild(new Sprite3D('Car'));
      cars.push({ node, x, z, radius });
      return node;
    };
    const markOn = (node: Sprite3D, i: number): void => {
      const mark = marks[i].clone().getChildAt(0) as Sprite3D;
      node.addChild(mark);
    };
    // 201 and 204 draw with normal blending, each car in a corner of its own.
    markOn(car(-30, -11, 5), 0);
    markOn(car(-30, 12, 5), 3);
    markOn(car(-5, -10, 6), 1);
    markOn(car(8, 10, 6), 2);
    for (const [i, [x, z]] of [[10, -12], [26, -12], [24, 3], [26, 16]].entries()) car(x, z, 4).addChild(sprints[i].clone());
    let tick = 0;
    const play = (ticks: number, drawEvery: number, moment: string): void => {
      for (let i = 0; i < ticks; i++) {
        for (const [k, c] of cars.entries()) {
          const a = tick * 0.08 + k;
          c.node.transform.setLocalPosition(c.x + Math.cos(a) * c.radius, 0.5, c.z + Math.sin(a) * c.radius);
          c.node.transform.localRotationEuler = new Vector3(0, (-a * 180) / Math.PI, 0);
        }
        tick++;
        engine.clock.tick(1);
        if (drawEvery > 0 && tick % drawEvery === 0) {
          updateWorldMatrices(fx.scene);
          RibbonBatches.of(fx).write();
          ParticleBatches.of(fx).write();
        }
      }
      out.push(compare(moment));
    };
    const picture = (): { pixels: Uint8Array; calls: number } => {
      r.setRenderTarget(null);
      r.setClearColor(BACKGROUND, 1);
      r.clear(true, true, true);
      r.info.reset();
      r.render(fx.scene, camera);
      const gl = r.getContext();
      const pixels = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
      gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      return { pixels, calls: r.info.render.calls };
    };
    const compare = (moment: string): BatchedPicture => {
      const autoReset = r.info.autoReset;
      r.info.autoReset = false;
      updateWorldMatrices(fx.scene);
      RibbonBatches.of(fx).write();
      ParticleBatches.of(fx).write();
      const batched = picture();
      const batches = fx.scene.children.filter((o) => o.name === 'Ribbons' || o.name === 'Particles');
      const shown = batches.map((o) => o.visible);
      for (const o of batches) o.visible = false;
      const alone = aloneMeshes(fx);
      fx.scene.add(...alone);
      const parts = picture();
      fx.scene.remove(...alone);
      for (const o of alone) if (o instanceof InstancedMesh) o.dispose();
      else (o as Mesh).geometry.dispose();
      batches.forEach((o, i) => (o.visible = shown[i]));
      r.info.autoReset = autoReset;
      const bg = [(BACKGROUND >> 16) & 255, (BACKGROUND >> 8) & 255, BACKGROUND & 255];
      let covered = 0;
      let differing = 0;
      let largest = 0;
      const a = batched.pixels;
      const b = parts.pixels;
      for (let i = 0; i < a.length; i += 4) {
        if (Math.abs(a[i] - bg[0]) > 1 || Math.abs(a[i + 1] - bg[1]) > 1 || Math.abs(a[i + 2] - bg[2]) > 1) covered++;
        let worst = 0;
        for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs(a[i + k] - b[i + k]));
        largest = Math.max(largest, worst);
        if (worst > CHANNEL_TOLERANCE) differing++;
      }
      return { moment, covered, differing, largest, calls: [batched.calls, parts.calls] };
    };

    play(40, 1, 'every mark and sprint effect, drawn each tick');
    // The one-shot effects go off between the cars; a car leaves, a new one comes.
    effects.forEach((e, i) => {
      const node = fx.addChild(e.clone());
      node.transform.setLocalPosition(files.at[i][0], 0.5, files.at[i][1]);
    });
    cars.shift()!.node.destroy();
    markOn(car(-30, -11, 3), 0);
    play(6, 1, 'one-shot effects going off, a car gone and another come');
    play(25, 4, 'drawn every fourth tick');
  } finally {
    fx.destroy();
    for (const url of [...files.marks, ...files.sprints, ...files.effects]) Prefab.release(url);
    engine.clock.maxTicksPerAdvance = kept;
  }
  return out;
}
