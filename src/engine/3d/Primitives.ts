import { BoxGeometry, BufferGeometry, CircleGeometry, ConeGeometry, CylinderGeometry, ExtrudeGeometry, IcosahedronGeometry, MathUtils, PlaneGeometry, Shape, SphereGeometry, TorusGeometry, Float32BufferAttribute, Vector2 } from 'three';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';

/** A 2D point [x, y]. */
export type Point2 = readonly [number, number];
/** Three numbers [x, y, z]. */
export type Vec3Tuple = readonly [number, number, number];

/**
 * A mesh shape built from a primitive. Sizes are scene units, centred on the origin unless
 * said otherwise. Segment counts are low by default: the game's look is low-poly.
 */
export type GeometryDesc =
  | { readonly type: 'box'; readonly size: Vec3Tuple }
  /** A box with rounded edges and corners; `segments` per rounded edge, default 2. */
  | { readonly type: 'roundedBox'; readonly size: Vec3Tuple; readonly radius: number; readonly segments?: number }
  /** Default 12 × 8 segments. */
  | { readonly type: 'sphere'; readonly radius: number; readonly widthSegments?: number; readonly heightSegments?: number }
  /** A faceted ball; detail 0 is 20 faces. */
  | { readonly type: 'icosahedron'; readonly radius: number; readonly detail?: number }
  /** Upright along y; default 12 sides. */
  | { readonly type: 'cylinder'; readonly radiusTop: number; readonly radiusBottom: number; readonly height: number; readonly radialSegments?: number }
  /** Upright along y, tip up; default 12 sides. */
  | { readonly type: 'cone'; readonly radius: number; readonly height: number; readonly radialSegments?: number }
  /** Flat in the x-z plane, facing +y (a floor). */
  | { readonly type: 'plane'; readonly width: number; readonly depth: number }
  /** A round disc in the x-z plane, facing +y; default 24 sides. */
  | { readonly type: 'disc'; readonly radius: number; readonly segments?: number }
  /** A ring in the x-y plane around z; `arc` in degrees, default 360. */
  | { readonly type: 'torus'; readonly radius: number; readonly tube: number; readonly radialSegments?: number; readonly tubularSegments?: number; readonly arc?: number }
  /**
   * An outline in the x-y plane (counter-clockwise), pushed out along z to `depth`, centred on
   * z = 0; `bevel` rounds its edges by that size.
   */
  | { readonly type: 'extrude'; readonly points: readonly Point2[]; readonly depth: number; readonly bevel?: number; readonly bevelSegments?: number; readonly holes?: readonly (readonly Point2[])[] }
  /**
   * Triangles given outright: `positions` as x, y, z triples and `indices` three per triangle
   * (a stage's deck, cut to its polygons and following their heights).
   */
  | { readonly type: 'mesh'; readonly positions: readonly number[]; readonly indices: readonly number[] };

/** The primitive kinds, for validating outside data. */
export const GEOMETRY_TYPES: readonly GeometryDesc['type'][] = ['box', 'roundedBox', 'sphere', 'icosahedron', 'cylinder', 'cone', 'plane', 'disc', 'torus', 'extrude', 'mesh'];

/** Builds the geometry a description names. The caller owns it and disposes it. */
export function createGeometry(desc: GeometryDesc): BufferGeometry {
  switch (desc.type) {
    case 'box':
      return new BoxGeometry(desc.size[0], desc.size[1], desc.size[2]);
    case 'roundedBox':
      return new RoundedBoxGeometry(desc.size[0], desc.size[1], desc.size[2], desc.segments ?? 2, desc.radius);
    case 'sphere':
      return new SphereGeometry(desc.radius, desc.widthSegments ?? 12, desc.heightSegments ?? 8);
    case 'icosahedron':
      return new IcosahedronGeometry(desc.radius, desc.detail ?? 0);
    case 'cylinder':
      return new CylinderGeometry(desc.radiusTop, desc.radiusBottom, desc.height, desc.radialSegments ?? 12);
    case 'cone':
      return new ConeGeometry(desc.radius, desc.height, desc.radialSegments ?? 12);
    case 'plane':
      return new PlaneGeometry(desc.width, desc.depth).rotateX(-Math.PI / 2);
    case 'disc':
      return new CircleGeometry(desc.radius, desc.segments ?? 24).rotateX(-Math.PI / 2);
    case 'torus':
      return new TorusGeometry(desc.radius, desc.tube, desc.radialSegments ?? 8, desc.tubularSegments ?? 16, MathUtils.degToRad(desc.arc ?? 360));
    case 'extrude': {
      const shape = new Shape(desc.points.map(([x, y]) => new Vector2(x, y)));
      for (const hole of desc.holes ?? []) shape.holes.push(new Shape(hole.map(([x, y]) => new Vector2(x, y))));
      const bevel = desc.bevel ?? 0;
      const g = new ExtrudeGeometry(shape, {
        depth: desc.depth,
        bevelEnabled: bevel > 0,
        bevelSize: bevel,
        bevelThickness: bevel,
        bevelSegments: desc.bevelSegments ?? 2,
        curveSegments: 8,
      });
      return g.translate(0, 0, -desc.depth / 2);
    }
    case 'mesh': {
      const g = new BufferGeometry();
      g.setAttribute('position', new Float32BufferAttribute(desc.positions, 3));
      g.setIndex([...desc.indices]);
      g.computeVertexNormals();
      return g;
    }
  }
}
