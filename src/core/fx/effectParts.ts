// The parts of one scene's effect pools (particle buffers, instanced and
// billboard batches, debris, splats, wound decals, their slots and
// materials), built a piece at a time: each piece is a few milliseconds of
// typed arrays, geometry and material set-up, more on a slow phone when its
// code runs for the first time, and all of them in one task made one of a
// load's longest. A load builds them paced and hands them to the pools;
// anything else builds them at once (see `EffectPools`).
import {
  AdditiveBlending,
  CylinderGeometry,
  DoubleSide,
  MeshBasicMaterial,
  MeshStandardMaterial,
  NormalBlending,
  PlaneGeometry,
  PointLight,
  Quaternion,
  RingGeometry,
  Vector3,
  type BufferGeometry,
  type Material,
} from 'three';
import { declareChanging } from '../changingFields';
import type { PausableWork } from '../pageTasks';
import { backFirstGeometry } from '../scene/backFirstGeometry';
import { whiteMap } from '../textures/neutralMaps';
import { fireTexture, glowTexture, ringTexture, smokeTexture, splatTexture, starTexture, streakTexture } from '../textures/spriteTextures';
import { BillboardBatch } from './BillboardBatch';
import { DebrisPool } from './DebrisPool';
import { SPLAT_KINDS } from './effectTextures';
import type { LinearRgb } from './fxColor';
import { InstanceBatch } from './InstanceBatch';
import { patchInstanced, type InstanceLook } from './instancePatch';
import { ParticleBuffer } from './ParticleBuffer';
import { WoundDecals } from './WoundDecals';

export type EffectQuality = 'low' | 'medium' | 'high';

export interface TimedSlot {
  on: boolean;
  t: number;
  life: number;
}

export interface SpriteSlot extends TimedSlot {
  x: number;
  y: number;
  z: number;
  size: number;
  roll: number;
  readonly color: LinearRgb;
}

export interface RingSlot extends TimedSlot {
  readonly pos: Vector3;
  scale: number;
}

export interface BulletSlot {
  on: boolean;
  readonly from: Vector3;
  readonly dir: Vector3;
  readonly quat: Quaternion;
  dist: number;
  d: number;
  speed: number;
  len: number;
  w: number;
}

export interface SplatSlot extends TimedSlot {
  readonly pos: Vector3;
  readonly quat: Quaternion;
  size: number;
}

const TRACERS = 90;
const RINGS = 8;
const FLASHES = 16;
const BULLETS = 70;
const STARS = 14;
const SHOCKS = 6;
const CHUNKS = 56;
const SPLATS = 22;

/** Tube of radius 1 along +z from 0 to 1, open at both ends. */
function tube(sides: number): BufferGeometry {
  const g = new CylinderGeometry(1, 1, 1, sides, 1, true);
  g.rotateX(Math.PI / 2);
  g.translate(0, 0, 0.5);
  return g;
}

/** The splats fade; their emission stays at none, and with it they share the wound decals' program. */
const splatLook: InstanceLook = { opacity: true, emissive: true };

/** Added light under a white map where it has no picture, so it shares the program of the pictured sprites. */
function additiveBasic(color: number, side = 0): MeshBasicMaterial {
  const m = new MeshBasicMaterial({
    map: whiteMap(),
    color,
    transparent: true,
    blending: AdditiveBlending,
    depthWrite: false,
    fog: false,
  });
  if (side) {
    m.side = DoubleSide;
    // added light sums in any order: both faces in one draw, where three's
    // back-then-front pair would re-derive the program twice every frame
    m.forceSinglePass = true;
  }
  return m;
}

/** A quality as the pools take it: anything but "low" and "high" is "medium". */
export function effectQuality(quality: string): EffectQuality {
  return quality === 'low' || quality === 'high' ? quality : 'medium';
}

/** Everything the pools of one quality draw with and keep their slots in. */
export interface EffectParts {
  readonly quality: EffectQuality;
  readonly add: ParticleBuffer;
  readonly norm: ParticleBuffer;
  readonly goo: ParticleBuffer;
  readonly fire: ParticleBuffer;
  readonly tracerBatch: InstanceBatch;
  readonly tracers: TimedSlot[];
  readonly ringBatch: InstanceBatch;
  readonly rings: RingSlot[];
  readonly flashBatch: BillboardBatch;
  readonly flashes: SpriteSlot[];
  readonly starBatch: BillboardBatch;
  readonly stars: SpriteSlot[];
  readonly shockBatch: BillboardBatch;
  readonly shocks: SpriteSlot[];
  readonly bulletBatch: InstanceBatch;
  readonly bullets: BulletSlot[];
  readonly debrisPool: DebrisPool;
  readonly splatBatches: InstanceBatch[];
  readonly splats: SplatSlot[];
  readonly woundPool: WoundDecals;
  /** The materials made here, freed with the pools. */
  readonly materials: Material[];
  readonly light: PointLight | null;
}

// what each kind of slot changes when it is shown and stepped (its shape final when the pool is built)
const shown = ['on'];
const slotFractions = ['t', 'life'];
const ringFractions = ['t', 'life', 'scale'];
const spriteFractions = ['t', 'life', 'x', 'y', 'z', 'size', 'roll'];
const bulletFractions = ['dist', 'd', 'speed', 'len', 'w'];
const splatFractions = ['t', 'life', 'size'];

function sprite(life: number, size: number): SpriteSlot {
  return declareChanging({ on: false, t: 0, life, x: 0, y: 0, z: 0, size, roll: 0, color: { r: 1, g: 1, b: 1 } }, spriteFractions, shown);
}

/**
 * Builds the parts of pools of `quality`, yielding after each piece (see
 * `PausableWork`): the same parts whether run at once or paced.
 */
export function* effectPartsWork(quality: EffectQuality): PausableWork<EffectParts> {
  const mul = quality === 'low' ? 0.5 : 1;
  const materials: Material[] = [];
  const own = <M extends Material>(m: M): M => {
    materials.push(m);
    return m;
  };

  const add = new ParticleBuffer(Math.floor(2400 * mul), glowTexture(), AdditiveBlending);
  yield;
  const norm = new ParticleBuffer(Math.floor(1200 * mul), smokeTexture(), NormalBlending);
  yield;
  const goo = new ParticleBuffer(Math.floor(1200 * mul), glowTexture(), NormalBlending);
  yield;
  const fire = new ParticleBuffer(Math.floor(700 * mul), fireTexture(), NormalBlending);
  fire.cExp = 0.5;
  yield;

  const tracerMat = own(patchInstanced(additiveBasic(0xffffff), { opacity: true }));
  const tracerBatch = new InstanceBatch(tube(4), tracerMat, TRACERS, { opacity: true });
  tracerBatch.mesh.renderOrder = 11;
  const tracers: TimedSlot[] = [];
  for (let i = 0; i < TRACERS; i++) tracers.push(declareChanging({ on: false, t: 0, life: 0.06 }, slotFractions, shown));
  yield;

  const ringShape = new RingGeometry(0.8, 1, 48);
  ringShape.rotateX(-Math.PI / 2);
  // seen from both sides in one front-sided pass, back faces first: one program with the tracers
  const ringGeo = backFirstGeometry(ringShape);
  if (ringGeo) ringShape.dispose();
  const ringMat = own(patchInstanced(additiveBasic(0xffffff, ringGeo ? 0 : 1), { opacity: true }));
  const ringBatch = new InstanceBatch(ringGeo ?? ringShape, ringMat, RINGS, { opacity: true });
  const rings: RingSlot[] = [];
  for (let i = 0; i < RINGS; i++) rings.push(declareChanging({ on: false, t: 0, life: 0.6, pos: new Vector3(), scale: 10 }, ringFractions, shown));
  yield;

  const flashBatch = new BillboardBatch(glowTexture(), FLASHES, 12);
  const starBatch = new BillboardBatch(starTexture(5), STARS, 12);
  const shockBatch = new BillboardBatch(ringTexture(), SHOCKS, 12);
  const flashes: SpriteSlot[] = [];
  const stars: SpriteSlot[] = [];
  const shocks: SpriteSlot[] = [];
  for (let i = 0; i < FLASHES; i++) flashes.push(sprite(0.1, 1));
  for (let i = 0; i < STARS; i++) stars.push(sprite(0.08, 1));
  for (let i = 0; i < SHOCKS; i++) shocks.push(sprite(0.4, 8));
  yield;

  // core and glow of bullet i are instances 2i and 2i + 1
  const bulletMat = own(patchInstanced(additiveBasic(0xffffff), { opacity: true }));
  bulletMat.map = streakTexture();
  const bulletBatch = new InstanceBatch(tube(6), bulletMat, BULLETS * 2, { opacity: true });
  bulletBatch.mesh.renderOrder = 11;
  const bullets: BulletSlot[] = [];
  for (let i = 0; i < BULLETS; i++) {
    bullets.push(
      declareChanging(
        {
          on: false,
          from: new Vector3(),
          dir: new Vector3(0, 0, 1),
          quat: new Quaternion(),
          dist: 0,
          d: 0,
          speed: 300,
          len: 3,
          w: 0.03,
        },
        bulletFractions,
        shown,
      ),
    );
  }
  yield;

  const debrisPool = new DebrisPool(CHUNKS, add, goo);
  yield;

  // splat i uses picture 1 + (i mod 4): one batch per picture, instance floor(i / 4)
  const splatBatches: InstanceBatch[] = [];
  for (let k = 0; k < SPLAT_KINDS; k++) {
    const geo = new PlaneGeometry(1, 1);
    geo.rotateX(-Math.PI / 2);
    const mat = own(
      patchInstanced(
        new MeshStandardMaterial({
          map: splatTexture(k + 1),
          color: 0xffffff,
          transparent: true,
          depthWrite: false,
          roughness: 0.15,
          metalness: 0,
          polygonOffset: true,
          polygonOffsetFactor: -2,
          polygonOffsetUnits: -2,
        }),
        splatLook,
      ),
    );
    const b = new InstanceBatch(geo, mat, Math.ceil((SPLATS - k) / SPLAT_KINDS), splatLook);
    b.mesh.renderOrder = 2;
    splatBatches.push(b);
  }
  const splats: SplatSlot[] = [];
  for (let i = 0; i < SPLATS; i++) {
    splats.push(declareChanging({ on: false, t: 0, life: 9, pos: new Vector3(), quat: new Quaternion(), size: 1 }, splatFractions, shown));
  }
  yield;

  const woundPool = new WoundDecals(quality === 'low' ? 24 : 60);
  const light = quality === 'high' ? new PointLight(0xffa040, 0, 18, 2) : null;
  return {
    quality,
    add,
    norm,
    goo,
    fire,
    tracerBatch,
    tracers,
    ringBatch,
    rings,
    flashBatch,
    flashes,
    starBatch,
    stars,
    shockBatch,
    shocks,
    bulletBatch,
    bullets,
    debrisPool,
    splatBatches,
    splats,
    woundPool,
    materials,
    light,
  };
}
