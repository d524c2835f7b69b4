import { AdditiveBlending, DoubleSide, FrontSide, MeshBasicMaterial, MeshStandardMaterial, NormalBlending, type Material, type WebGLProgramParametersWithUniforms } from 'three';
import { parseColor } from './Camera';

/**
 * A surface. "standard" is lit (the default); "basic" ignores light, for glowing effects.
 * Colours are "#rrggbb".
 */
export interface MaterialDesc {
  /** Default "standard". */
  readonly type?: 'standard' | 'basic';
  /** The surface colour. */
  readonly color: string;
  /** 0 mirror-smooth to 1 matt; default 0.7 (toy plastic). */
  readonly roughness?: number;
  /** 0 plastic to 1 metal; default 0. */
  readonly metalness?: number;
  /** Light the surface gives off by itself; default none. */
  readonly emissive?: string;
  /** Strength of `emissive`; default 1. */
  readonly emissiveIntensity?: number;
  /** 1 opaque (default) down to 0 invisible; below 1 the surface is drawn transparent. */
  readonly opacity?: number;
  /** Faceted shading, one normal per face: the low-poly look; default true. */
  readonly flatShading?: boolean;
  /** "double" draws both faces; default "front". */
  readonly side?: 'front' | 'double';
  /** "additive" brightens what lies behind (sparks, glows); default "normal". */
  readonly blending?: 'normal' | 'additive';
}

/** Builds the material a description names. The caller owns it and disposes it. */
export function createMaterial(desc: MaterialDesc): Material {
  const opacity = desc.opacity ?? 1;
  const additive = desc.blending === 'additive';
  const common = {
    color: parseColor(desc.color) ?? 0xffffff,
    transparent: opacity < 1 || additive,
    opacity,
    side: desc.side === 'double' ? DoubleSide : FrontSide,
    blending: additive ? AdditiveBlending : NormalBlending,
    depthWrite: !additive && opacity >= 1,
    // Added light comes out the same in any order, so a two-sided additive surface is drawn in
    // one pass, not three.js's back-then-front two (each of which works the material's program
    // out again).
    forceSinglePass: additive,
  };
  if (desc.type === 'basic') return new MeshBasicMaterial(common);
  return new MeshStandardMaterial({
    ...common,
    roughness: desc.roughness ?? 0.7,
    metalness: desc.metalness ?? 0,
    emissive: parseColor(desc.emissive ?? '#000000') ?? 0,
    emissiveIntensity: desc.emissiveIntensity ?? 1,
    flatShading: desc.flatShading ?? true,
  });
}

/** How a lit opaque surface looks at one vertex of a vertex-surface mesh, in linear colour. */
export interface VertexSurface {
  readonly color: readonly [number, number, number];
  readonly roughness: number;
  readonly metalness: number;
  /** The light given off: the emissive colour times its strength. */
  readonly emission: readonly [number, number, number];
}

/** Vertex attributes a vertex-surface material reads beside "color": roughness and metalness, and emitted light. */
export const SURFACE_ATTRIBUTE = 'surface';
export const EMISSION_ATTRIBUTE = 'emission';

/**
 * What a vertex-surface material needs to stand in for `m`, and the key of the materials that
 * can share one (same faces drawn, same shading); null for a material it cannot stand in for:
 * an unlit or see-through one, or one with maps.
 */
export function vertexSurfaceOf(m: Material): { surface: VertexSurface; key: string } | null {
  if (!(m instanceof MeshStandardMaterial) || m.type !== 'MeshStandardMaterial' || m.transparent || m.vertexColors) return null;
  if (m.map || m.roughnessMap || m.metalnessMap || m.emissiveMap || m.normalMap || m.alphaMap || m.aoMap || m.lightMap || m.bumpMap || m.envMap) return null;
  if (m.blending !== NormalBlending || !m.depthWrite || !m.depthTest || m.alphaTest > 0 || m.opacity < 1 || m.wireframe) return null;
  const e = m.emissiveIntensity;
  return {
    surface: { color: [m.color.r, m.color.g, m.color.b], roughness: m.roughness, metalness: m.metalness, emission: [m.emissive.r * e, m.emissive.g * e, m.emissive.b * e] },
    key: `${m.side === DoubleSide ? 'double' : m.side === FrontSide ? 'front' : 'back'}${m.flatShading ? '' : '-smooth'}`,
  };
}

/**
 * A lit opaque material whose colour, roughness, metalness and emitted light come from the
 * vertices, so that the parts of a still model, each with a look of its own, draw in one call.
 * `like` gives the faces drawn and the shading (any material `vertexSurfaceOf` takes). Every
 * such material shares one shader program. The caller owns it and disposes it.
 */
export function createVertexSurfaceMaterial(like: MeshStandardMaterial): MeshStandardMaterial {
  const m = new MeshStandardMaterial({ color: 0xffffff, vertexColors: true, side: like.side, flatShading: like.flatShading, roughness: 1, metalness: 0, emissive: 0x000000 });
  m.onBeforeCompile = readSurfaceFromVertices;
  return m;
}

/** The shader edits of a vertex-surface material; one function, so one program key, for all. */
function readSurfaceFromVertices(shader: WebGLProgramParametersWithUniforms): void {
  shader.vertexShader = edit(shader.vertexShader, [
    ['#include <color_pars_vertex>', `#include <color_pars_vertex>\nattribute vec2 ${SURFACE_ATTRIBUTE};\nattribute vec3 ${EMISSION_ATTRIBUTE};\nvarying vec2 vSurface;\nvarying vec3 vEmission;`],
    ['#include <color_vertex>', `#include <color_vertex>\nvSurface = ${SURFACE_ATTRIBUTE};\nvEmission = ${EMISSION_ATTRIBUTE};`],
  ]);
  shader.fragmentShader = edit(shader.fragmentShader, [
    ['#include <color_pars_fragment>', '#include <color_pars_fragment>\nvarying vec2 vSurface;\nvarying vec3 vEmission;'],
    ['#include <roughnessmap_fragment>', 'float roughnessFactor = vSurface.x;'],
    ['#include <metalnessmap_fragment>', 'float metalnessFactor = vSurface.y;'],
    ['#include <emissivemap_fragment>', 'totalEmissiveRadiance = vEmission;'],
  ]);
}

function edit(source: string, edits: readonly (readonly [string, string])[]): string {
  let out = source;
  for (const [from, to] of edits) {
    // A three.js whose shaders lack a chunk would draw the model wrongly without a word.
    if (!out.includes(from)) throw new Error(`[Materials] the standard shader has no "${from}" to read the vertices' surface from`);
    out = out.replace(from, to);
  }
  return out;
}
