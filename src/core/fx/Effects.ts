// The named effects creatures, weapons, props, worlds and the title backdrop
// ask for. Each only combines the primitives of EffectPools; the numbers
// (counts, speeds, sizes, lives, colours) are the game's look, so they are
// written out here one recipe at a time.
//
// Every "colour × k" below goes through scaleColor: the factor applies to the
// linear colour (see fxColor.ts), so factors above 1 bloom.
//
// Recipes fill option records kept at module level instead of building new
// ones, so heavy fire allocates nothing.
import { clamp } from '../math';
import { EffectPools, type BurstOptions, type DebrisOptions, type Vec3In } from './EffectPools';
import { scaleColor, type FxColor, type LinearRgb } from './fxColor';

export { EffectPools, tierCount } from './EffectPools';
// (for the title backdrop, which brings this module in after its first frame and makes its pools paced)
export { effectPartsWork } from './effectParts';
export { effectTexturesWork } from './effectTextures';
export type { BurstOptions, DebrisOptions, EffectQuality, Vec3In, WoundHost, WoundDecal } from './EffectPools';

type Opt = BurstOptions;

function rgb(r: number, g: number, b: number): LinearRgb {
  return { r, g, b };
}

/** A burst record whose colours are filled per call (the linear holders are its own). */
function opt(o: Partial<Opt>): Opt {
  return { color: 0xffffff, life: 1, size: 1, ...o };
}

const sparkOpt = opt({ speed: 9, spread: 0.8, colorEnd: 0xff4000, size: 0.12, sizeEnd: 0.02, life: 0.28, gravity: 14, drag: 2 });

const dustSmoke = opt({ speed: 1.5, up: 1.2, size: 0.9, sizeEnd: 2.2, life: 0.8, alpha: 0.5, drag: 2, spin: 1 });
const dustSpark = opt({ speed: 6, up: 2, color: 0xffb060, size: 0.08, sizeEnd: 0.02, life: 0.25, gravity: 10 });
const dustGrit = opt({ speed: 4, up: 4, color: rgb(0, 0, 0), size: 0.09, sizeEnd: 0.07, life: 0.7, gravity: 18, drag: 0.5 });

const gooHitDrops = opt({ speed: 6, spread: 1.1, colorEnd: rgb(0, 0, 0), size: 0.28, sizeEnd: 0.1, life: 0.6, gravity: 16, drag: 1 });
const gooHitMist = opt({ speed: 1, spread: 0.5, size: 0.5, sizeEnd: 1.4, life: 0.45, alpha: 0.35, drag: 2 });

const gooBurstDrops = opt({ up: 3, colorEnd: rgb(0, 0, 0), sizeEnd: 0.15, life: 0.9, gravity: 15, drag: 0.8 });
const gooBurstMist = opt({ up: 1, color: rgb(0, 0, 0), life: 1.1, alpha: 0.45, drag: 2, spin: 1 });

const exCore = opt({ color: rgb(5, 3.6, 1.8), colorEnd: rgb(0, 0, 0), life: 0.38, drag: 4, spin: 3 });
const exBall = opt({ up: 1.5, color: rgb(3.2, 1.3, 0.35), colorEnd: rgb(0.09, 0.035, 0.02), life: 0.75, drag: 3.2, spin: 2 });
const exSparks = opt({ up: 4, color: 0xfff0b0, size: 0.14, sizeEnd: 0.04, life: 0.9, gravity: 15, drag: 0.6 });
const exSmoke = opt({ up: 2.8, color: 0x1c1816, colorEnd: 0x0a0908, life: 2, alpha: 0.55, drag: 1.4, spin: 0.7 });
const exDebris: DebrisOptions = { color: 0x2a2622, hot: true };

const smokeOpt = opt({ speed: 0.6, up: 1.5, life: 2.2, alpha: 0.4, drag: 0.5, spin: 0.5 });
const emberOpt = opt({ speed: 0.6, up: 1.4, colorEnd: 0x400000, size: 0.12, sizeEnd: 0.02, life: 2.5, drag: 0.2 });
const moteOpt = opt({ speed: 0.25, life: 4, alpha: 0.7 });
const pickupOpt = opt({ speed: 4, colorEnd: 0xffffff, size: 0.25, sizeEnd: 0.02, life: 0.8, drag: 2 });
const gibOuter: DebrisOptions = { wet: true, up: 4, rough: 0.3 };
const gibInner: DebrisOptions = { wet: true, up: 5, rough: 0.15, emissive: 0.4 };
const dripDrops = opt({ speed: 0.6, colorEnd: rgb(0, 0, 0), size: 0.3, sizeEnd: 0.14, life: 1.1, gravity: 9, drag: 0.5 });
const dripSmoke = opt({ speed: 0.4, up: 1.4, color: 0x2a2622, size: 1, sizeEnd: 3, life: 1.8, alpha: 0.45, drag: 0.6, spin: 0.6 });
const muzzleOpt = opt({ speed: 0.3, up: 0.6, color: 0x9a9590, size: 0.15, sizeEnd: 0.6, life: 0.9, alpha: 0.28, drag: 1, spin: 1 });

/** Bolt corner points, reused. */
const boltA = { x: 0, y: 0, z: 0 };
const boltB = { x: 0, y: 0, z: 0 };

export class Effects extends EffectPools {
  /** Impacts on hard surfaces, shields and props. */
  sparks(p: Vec3In, direction: Vec3In, color: FxColor = 0xffc070, n = 8): void {
    sparkOpt.color = color;
    sparkOpt.dir = direction;
    this.burst(this.add, p, n, sparkOpt);
    this.flash(p, 0.9, color, 0.06);
    if (Math.random() < 0.5) this.starFlash(p, 0.9, color, 0.05);
  }

  /** Ground hits, footsteps, landings, emerging walkers. */
  impactDust(p: Vec3In, color: FxColor = 0x8a7a60): void {
    dustSmoke.color = color;
    this.burst(this.norm, p, 3, dustSmoke);
    this.burst(this.add, p, 4, dustSpark);
    // falling grit
    scaleColor(dustGrit.color as LinearRgb, color, 0.45);
    this.burst(this.goo, p, 4, dustGrit);
  }

  /** A shot hitting a creature, sprayed along `direction`. */
  gooHit(p: Vec3In, direction: Vec3In, color: FxColor = 0x9be22d, n = 10): void {
    gooHitDrops.color = color;
    scaleColor(gooHitDrops.colorEnd as LinearRgb, color, 0.4);
    gooHitDrops.dir = direction;
    this.burst(this.goo, p, n, gooHitDrops);
    if (Math.random() < 0.5) {
      gooHitMist.color = color;
      gooHitMist.dir = direction;
      this.burst(this.norm, p, 1, gooHitMist);
    }
  }

  /** A creature's death burst. */
  gooBurst(p: Vec3In, color: FxColor = 0x9be22d, k = 1): void {
    gooBurstDrops.color = color;
    scaleColor(gooBurstDrops.colorEnd as LinearRgb, color, 0.35);
    gooBurstDrops.speed = 9 * k;
    gooBurstDrops.size = 0.45 * k;
    gooBurstDrops.radius = 0.4 * k;
    this.burst(this.goo, p, 34 * k, gooBurstDrops);
    scaleColor(gooBurstMist.color as LinearRgb, color, 0.35);
    gooBurstMist.speed = 2 * k;
    gooBurstMist.size = 1.4 * k;
    gooBurstMist.sizeEnd = 3.5 * k;
    this.burst(this.norm, p, 8 * k, gooBurstMist);
    this.flash(p, 3 * k, color, 0.15);
  }

  /** Barrels, bombs, rockets, boss blasts, world events. */
  explosion(p: Vec3In, s = 1, color: FxColor = 0xff8a30): void {
    this.flash(p, 5 * s, 0xffe0b0, 0.1);
    this.starFlash(p, 5 * s, 0xffd090, 0.09);
    // the fire pool's fast colour curve turns these hot colours quickly toward the end colours
    scaleColor(exCore.colorEnd as LinearRgb, color, 1.6);
    exCore.speed = 2.2 * s;
    exCore.size = 1.7 * s;
    exCore.sizeEnd = 3.2 * s;
    exCore.radius = 0.35 * s;
    this.burst(this.fire, p, 7 * s, exCore);
    exBall.speed = 6.5 * s;
    exBall.size = 1.5 * s;
    exBall.sizeEnd = 3.8 * s;
    exBall.radius = 0.6 * s;
    this.burst(this.fire, p, 14 * s, exBall);
    exSparks.colorEnd = color;
    exSparks.speed = 17 * s;
    this.burst(this.add, p, 26 * s, exSparks);
    exSmoke.speed = 2.6 * s;
    exSmoke.size = 2.2 * s;
    exSmoke.sizeEnd = 5 * s;
    exSmoke.radius = 0.9 * s;
    this.burst(this.norm, p, 8 * s, exSmoke);
    this.ring(p, 0xffa040, 9 * s, 0.5);
    this.shock(p, 0xffd8a0, 10 * s, 0.35);
    exDebris.speed = 11 * s;
    exDebris.size = 0.12 * Math.sqrt(s);
    this.debris(p, Math.round(5 + 4 * s), exDebris);
    this.lightFlash(p, color, 26 * s, 16 * s, 0.35);
  }

  smoke(p: Vec3In, color: FxColor = 0x333333, n = 2, size = 2): void {
    smokeOpt.color = color;
    smokeOpt.size = size;
    smokeOpt.sizeEnd = 2.5 * size;
    this.burst(this.norm, p, n, smokeOpt);
  }

  embers(p: Vec3In, n = 2, radius = 3, color: FxColor = 0xff6a20): void {
    emberOpt.color = color;
    emberOpt.radius = radius;
    this.burst(this.add, p, n, emberOpt);
  }

  motes(p: Vec3In, n: number, radius: number, color: FxColor = 0xfff0b0, size = 0.05): void {
    moteOpt.color = color;
    moteOpt.radius = radius;
    moteOpt.size = size;
    moteOpt.sizeEnd = size;
    this.burst(this.add, p, n, moteOpt);
  }

  /** A crate opened, a log tablet found. */
  pickupGlow(p: Vec3In, color: FxColor): void {
    pickupOpt.color = color;
    this.burst(this.add, p, 24, pickupOpt);
    this.ring(p, color, 4, 0.5);
  }

  /** A creature's death: chunks of its body colour and fewer, glowing ones of its blood colour. */
  gibs(p: Vec3In, color: FxColor, inner: FxColor, k = 1): void {
    const m = Math.round(clamp(6 * k, 5, 16));
    const r = Math.sqrt(k);
    gibOuter.color = color;
    gibOuter.speed = 8 * r;
    gibOuter.size = 0.16 * r;
    this.debris(p, m, gibOuter);
    gibInner.color = inner;
    gibInner.speed = 6 * r;
    gibInner.size = 0.1 * r;
    this.debris(p, Math.round(0.5 * m), gibInner);
  }

  /** A wounded boss bleeding (with smoke for mechanical ones). */
  drip(p: Vec3In, color: FxColor, smoky = false): void {
    dripDrops.color = color;
    scaleColor(dripDrops.colorEnd as LinearRgb, color, 0.4);
    this.burst(this.goo, p, 2, dripDrops);
    if (smoky && Math.random() < 0.35) this.burst(this.norm, p, 1, dripSmoke);
  }

  /** Hot guns. */
  muzzleSmoke(p: Vec3In, n = 1): void {
    this.burst(this.norm, p, n, muzzleOpt);
  }

  /** Lightning: a zig-zag of tracers, widest in the middle, with exact end points. */
  bolt(from: Vec3In, to: Vec3In, color: FxColor = 0xb0c0ff, segments = 7, jitter = 0.45, width = 0.04, life = 0.09): void {
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const dz = to.z - from.z;
    const amp = Math.min(jitter, 0.12 * Math.sqrt(dx * dx + dy * dy + dz * dz));
    boltA.x = from.x;
    boltA.y = from.y;
    boltA.z = from.z;
    for (let i = 1; i <= segments; i++) {
      const f = i / segments;
      boltB.x = from.x + dx * f;
      boltB.y = from.y + dy * f;
      boltB.z = from.z + dz * f;
      if (i < segments) {
        const a = amp * Math.sin(Math.PI * f);
        boltB.x += (Math.random() * 2 - 1) * a;
        boltB.y += (Math.random() * 2 - 1) * a;
        boltB.z += (Math.random() * 2 - 1) * a;
      }
      this.tracer(boltA, boltB, color, width, life);
      boltA.x = boltB.x;
      boltA.y = boltB.y;
      boltA.z = boltB.z;
    }
    this.flash(to, 1.4, color, 0.08);
  }
}
