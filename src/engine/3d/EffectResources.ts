import { AdditiveBlending, BoxGeometry, DataTexture, DoubleSide, IcosahedronGeometry, LinearFilter, MeshBasicMaterial, NormalBlending, PlaneGeometry, RGBAFormat, SRGBColorSpace, type BufferGeometry, type Material, type Texture } from 'three';

/** How an effect mixes with what lies behind it. */
export type EffectBlending = 'normal' | 'additive';

/** The little shape each particle is drawn as. */
export type ParticleShape = 'ball' | 'cube';

/**
 * Geometry, materials and the blob texture that every effect of a kind shares. They live for
 * the whole run and are never freed, so any number of effects adds nothing to the GPU's count.
 */
export class EffectResources {
  private static readonly geometries = new Map<ParticleShape, BufferGeometry>();
  private static readonly particleMaterials = new Map<EffectBlending, MeshBasicMaterial>();
  private static readonly trailMaterials = new Map<EffectBlending, MeshBasicMaterial>();
  private static readonly blobMaterials = new Map<number, MeshBasicMaterial>();
  private static blobGeometry: BufferGeometry | null = null;
  private static blobTexture: DataTexture | null = null;

  /** Everything the effects share now (leak checks). */
  static get held(): { readonly geometries: readonly BufferGeometry[]; readonly materials: readonly Material[]; readonly textures: readonly Texture[] } {
    const geometries: BufferGeometry[] = [...this.geometries.values()];
    if (this.blobGeometry) geometries.push(this.blobGeometry);
    const materials: Material[] = [...this.particleMaterials.values(), ...this.trailMaterials.values(), ...this.blobMaterials.values()];
    return { geometries, materials, textures: this.blobTexture ? [this.blobTexture] : [] };
  }

  /** A unit particle: diameter 1, centred. */
  static particleGeometry(shape: ParticleShape): BufferGeometry {
    let g = this.geometries.get(shape);
    if (!g) {
      g = shape === 'cube' ? new BoxGeometry(1, 1, 1) : new IcosahedronGeometry(0.5, 0);
      this.geometries.set(shape, g);
    }
    return g;
  }

  /** Unlit; each particle's colour comes from its instance colour. */
  static particleMaterial(blending: EffectBlending): MeshBasicMaterial {
    let m = this.particleMaterials.get(blending);
    if (!m) {
      m = new MeshBasicMaterial({
        color: 0xffffff,
        transparent: blending === 'additive',
        blending: blending === 'additive' ? AdditiveBlending : NormalBlending,
        depthWrite: blending !== 'additive',
      });
      this.particleMaterials.set(blending, m);
    }
    return m;
  }

  /** Unlit, two-sided, coloured and faded by vertex colours with alpha. */
  static trailMaterial(blending: EffectBlending): MeshBasicMaterial {
    let m = this.trailMaterials.get(blending);
    if (!m) {
      m = new MeshBasicMaterial({
        vertexColors: true,
        transparent: true,
        side: DoubleSide,
        // three.js draws a transparent two-sided surface twice, back faces then front, marking
        // the material changed before each pass so that it works its program out again. A ribbon
        // is a flat strip, which one two-sided pass draws the same.
        forceSinglePass: true,
        depthWrite: false,
        blending: blending === 'additive' ? AdditiveBlending : NormalBlending,
      });
      this.trailMaterials.set(blending, m);
    }
    return m;
  }

  /** A unit square in the x-z plane facing up, for blob shadows. */
  static blobShadowGeometry(): BufferGeometry {
    this.blobGeometry ??= new PlaneGeometry(1, 1).rotateX(-Math.PI / 2);
    return this.blobGeometry;
  }

  /** A soft dark disc of the given opacity, one material per opacity. */
  static blobShadowMaterial(opacity: number): MeshBasicMaterial {
    const key = Math.round(opacity * 100);
    let m = this.blobMaterials.get(key);
    if (!m) {
      m = new MeshBasicMaterial({ color: 0x000000, map: this.blobShadowTexture(), transparent: true, opacity: key / 100, depthWrite: false });
      // Drawn over the floor it lies on, never fighting it for depth.
      m.polygonOffset = true;
      m.polygonOffsetFactor = -2;
      m.polygonOffsetUnits = -2;
      this.blobMaterials.set(key, m);
    }
    return m;
  }

  /** White with alpha falling off smoothly from the centre: made in memory, so it works headless too. */
  private static blobShadowTexture(): DataTexture {
    if (this.blobTexture) return this.blobTexture;
    const n = 64;
    const data = new Uint8Array(n * n * 4);
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const dx = (x + 0.5) / n - 0.5;
        const dy = (y + 0.5) / n - 0.5;
        // A dark core to 30 % of the radius, then a smooth fall to nothing at the rim.
        const r = Math.min(1, Math.max(0, (Math.sqrt(dx * dx + dy * dy) * 2 - 0.3) / 0.7));
        const a = 1 - r * r * (3 - 2 * r);
        const i = (y * n + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = 255;
        data[i + 3] = Math.round(a * 255);
      }
    }
    const t = new DataTexture(data, n, n, RGBAFormat);
    t.colorSpace = SRGBColorSpace;
    t.magFilter = LinearFilter;
    t.minFilter = LinearFilter;
    t.needsUpdate = true;
    this.blobTexture = t;
    return t;
  }
}
