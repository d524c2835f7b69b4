import { AdditiveBlending, DoubleSide, FrontSide, MeshBasicMaterial, MeshStandardMaterial, NormalBlending, type Material } from 'three';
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
