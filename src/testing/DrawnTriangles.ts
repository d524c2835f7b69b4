// What a model draws, triangle by triangle, for tests that hold two ways of loading a model to
// the same picture: where each triangle lies, which way it faces and how its surface looks.
import { MeshStandardMaterial, Vector3, type BufferAttribute, type MeshBasicMaterial, type BufferGeometry, type Material, type Matrix4 } from 'three';
import { EMISSION_ATTRIBUTE, SURFACE_ATTRIBUTE } from '../engine/3d/Materials';
import { MeshSprite3D } from '../engine/3d/MeshSprite3D';
import type { Sprite3D } from '../engine/3d/Sprite3D';

/** One drawn triangle: its place and its look. */
export interface DrawnTriangle {
  /** Centre and facing (unit length) in world space. */
  readonly centre: Vector3;
  readonly facing: Vector3;
  /**
   * Colour (r, g, b, linear), roughness, metalness, emitted light (r, g, b), opacity, and 1 for
   * a lit surface or 0 for an unlit one.
   */
  readonly look: readonly number[];
}

const corner = (g: BufferGeometry, i: number, world: Matrix4): Vector3 => {
  const at = g.index ? g.index.getX(i) : i;
  return new Vector3().fromBufferAttribute(g.getAttribute('position') as BufferAttribute, at).applyMatrix4(world);
};

/** The look of one vertex of a mesh: from its vertices where its material reads them, else from the material. */
function lookAt(g: BufferGeometry, m: Material, vertex: number): number[] {
  const surface = g.getAttribute(SURFACE_ATTRIBUTE);
  if (m instanceof MeshStandardMaterial && m.vertexColors && surface) {
    const c = g.getAttribute('color');
    const e = g.getAttribute(EMISSION_ATTRIBUTE);
    return [c.getX(vertex), c.getY(vertex), c.getZ(vertex), surface.getX(vertex), surface.getY(vertex), e.getX(vertex), e.getY(vertex), e.getZ(vertex), m.opacity, 1];
  }
  if (m instanceof MeshStandardMaterial) {
    const k = m.emissiveIntensity;
    return [m.color.r, m.color.g, m.color.b, m.roughness, m.metalness, m.emissive.r * k, m.emissive.g * k, m.emissive.b * k, m.opacity, 1];
  }
  const color = (m as MeshBasicMaterial).color;
  return [color.r, color.g, color.b, 0, 0, 0, 0, 0, m.opacity, 0];
}

/** Every triangle drawn by the displayed meshes below `root`. */
export function drawnTriangles(root: Sprite3D): DrawnTriangle[] {
  root.object3D.updateMatrixWorld(true);
  const out: DrawnTriangle[] = [];
  const visit = (n: Sprite3D): void => {
    if (!n.active) return;
    if (n instanceof MeshSprite3D) {
      const g = n.geometry;
      const count = g.index ? g.index.count : g.getAttribute('position').count;
      const world = n.object3D.matrixWorld;
      // three.js draws a mirrored mesh with its front faces flipped.
      const flip = world.determinant() < 0;
      for (let i = 0; i < count; i += 3) {
        const [a, b, c] = [corner(g, i, world), corner(g, i + 1, world), corner(g, i + 2, world)];
        const facing = new Vector3().subVectors(b, a).cross(new Vector3().subVectors(c, a));
        // A triangle without area (a sphere's poles) draws nothing.
        if (facing.length() < 1e-9) continue;
        facing.normalize();
        if (flip) facing.negate();
        out.push({ centre: a.add(b).add(c).divideScalar(3), facing, look: lookAt(g, n.material, g.index ? g.index.getX(i) : i) });
      }
    }
    for (const c of n.children) visit(c as Sprite3D);
  };
  visit(root);
  return out;
}

/** Closer than this in place or facing counts as the same triangle. */
const SAME_PLACE = 1e-4;
const cell = (v: Vector3): string => `${Math.round(v.x * 100)},${Math.round(v.y * 100)},${Math.round(v.z * 100)}`;
const show = (t: DrawnTriangle): string => `${t.centre.toArray().map((v) => v.toFixed(3)).join(' ')} facing ${t.facing.toArray().map((v) => v.toFixed(3)).join(' ')}`;

/**
 * Where two models' pictures differ: triangles one draws and the other does not, and triangles
 * in the same place whose looks differ by more than `tolerance` in any value. Empty when alike.
 */
export function pictureDifferences(a: readonly DrawnTriangle[], b: readonly DrawnTriangle[], tolerance = 1e-4): string[] {
  const out: string[] = [];
  if (a.length !== b.length) out.push(`${a.length} triangles against ${b.length}`);
  // b's triangles by the cell of their centre, a hundredth of a unit wide; a match may lie in a neighbouring cell.
  const cells = new Map<string, DrawnTriangle[]>();
  for (const t of b) {
    const k = cell(t.centre);
    const list = cells.get(k) ?? [];
    list.push(t);
    cells.set(k, list);
  }
  const near = new Vector3();
  for (const t of a) {
    if (out.length >= 10) break;
    let found: DrawnTriangle | null = null;
    let sameLook = false;
    for (let dx = -1; dx <= 1 && !sameLook; dx++) {
      for (let dy = -1; dy <= 1 && !sameLook; dy++) {
        for (let dz = -1; dz <= 1 && !sameLook; dz++) {
          const list = cells.get(cell(near.set(t.centre.x + dx / 100, t.centre.y + dy / 100, t.centre.z + dz / 100)));
          for (let i = 0; list && i < list.length; i++) {
            const u = list[i];
            if (u.centre.distanceTo(t.centre) > SAME_PLACE || u.facing.distanceTo(t.facing) > SAME_PLACE) continue;
            found = u;
            sameLook = u.look.every((v, k) => Math.abs(v - t.look[k]) <= tolerance);
            if (sameLook) {
              list.splice(i, 1);
              break;
            }
          }
        }
      }
    }
    if (!found) out.push(`nothing at ${show(t)}`);
    else if (!sameLook) out.push(`at ${show(t)} the look ${t.look.map((v) => v.toFixed(4)).join(',')} against ${found.look.map((v) => v.toFixed(4)).join(',')}`);
  }
  return out;
}

/** Prefab data with its merged holders turned back into plain ones: the model as its parts. */
export function unmerged<T>(data: T): T {
  return JSON.parse(JSON.stringify(data), (key, value: unknown) => (key === 'merged' ? undefined : value)) as T;
}
