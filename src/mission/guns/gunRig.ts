// A player's first-person gun: a group hanging in camera space whose pivot
// turns toward the aim point, with a recoil node holding the model, the
// muzzle flash and the muzzle point. Kicks tip it up and back, a new gun
// rises from below, spinning parts turn, and the flash lives 0.05 s.
import {
  AdditiveBlending,
  Color,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  PlaneGeometry,
  Quaternion,
  Sprite,
  SpriteMaterial,
  Vector3,
  type Camera,
  type MeshStandardMaterial,
} from 'three';
import { declareChanging } from '../../core/changingFields';
import { clamp } from '../../core/math';
import { freeOwned } from '../../core/scene/freeOwned';
import { mergeByMaterial, mergeByMaterialWork } from '../../core/scene/mergeByMaterial';
import { lookToward } from '../../core/scene/lookToward';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';
import { flashSprites } from './flashSprites';
import { gunGlowColors, isCachedGunMaterial } from './gunMaterials';
import { buildGunModel, type GunModelInfo } from './gunModels';

export interface GunFlashData {
  fGlow: Sprite;
  fStar: Sprite;
  sides: Group;
  sideMat: MeshBasicMaterial;
}

export interface GunRigData {
  pivot: Group;
  rec: Group;
  flash: Group & { userData: GunFlashData };
  muzzle: Object3D;
  recoil: number;
  flashT: number;
  flashScale: number;
  pidx: number;
  key: string;
  model: string;
  raise: number;
  spin: Object3D | null;
  spinV: number;
  /** Seconds the rail coil's glow has pulsed (the rig's own clock, stepped with the frame). */
  pulse: number;
  heat: number;
  /** Every model this rig has built, by model name: a weapon taken up again shows its model, none is built in play. */
  models: Map<string, BuiltGun>;
}

/** A model built for a rig, with its spinning part's turn as built. */
interface BuiltGun {
  readonly holder: Group;
  readonly info: GunModelInfo;
  readonly spinTurn: Quaternion | null;
}

export type GunRig = Group & { userData: GunRigData };

/** The muzzle position written by muzzleWorldPosition when no vector is given. */
export const muzzleScratch = new Vector3();

const FLASH_LIFE = 0.05;
/** One beat of the rail coil's glow (10 rad/s), seconds: its clock wraps there and keeps its precision. */
const railPulsePeriod = (2 * Math.PI) / 10;
const flashColor = 0xffe0a0;

function additiveSprite(map: SpriteMaterial['map']): Sprite {
  const mat = new SpriteMaterial({
    map,
    color: flashColor,
    blending: AdditiveBlending,
    depthWrite: false,
    fog: false,
    transparent: true,
    // added light: both faces in one draw, not three's back-then-front pair
    forceSinglePass: true,
  });
  return new Sprite(mat);
}

function makeFlash(): Group & { userData: GunFlashData } {
  const sprites = flashSprites();
  const fGlow = additiveSprite(sprites.glow);
  const fStar = additiveSprite(sprites.star);
  const sideMat = new MeshBasicMaterial({
    map: sprites.side,
    color: flashColor,
    side: DoubleSide,
    blending: AdditiveBlending,
    depthWrite: false,
    fog: false,
    transparent: true,
    // added light: both faces in one draw, not three's back-then-front pair
    forceSinglePass: true,
  });
  // 0.16 wide, from the flash 0.5 forward; the picture's foot at the muzzle
  const plane = new PlaneGeometry(0.16, 0.5).rotateX(-Math.PI / 2).translate(0, 0, -0.25);
  const sides = new Group();
  const a = new Mesh(plane, sideMat);
  const b = new Mesh(plane, sideMat);
  b.rotation.z = Math.PI / 2;
  sides.add(a, b);
  // the crossed planes add up in any order: one draw
  mergeByMaterial(sides);
  const flash = new Group() as Group & { userData: GunFlashData };
  flash.add(fGlow, fStar, sides);
  flash.userData = { fGlow, fStar, sides, sideMat };
  flash.visible = false;
  return flash;
}

/** Frees what a removed model made for itself: its geometries and its own materials. */
function freeModel(root: Object3D): void {
  freeOwned(root, isCachedGunMaterial);
}

/** A new rig for the player, carrying the model of the weapon (others are built ahead with `buildGunModelAhead`). */
export function createGunRig(pidx: number, key = 'pulse', model = 'rifle'): GunRig {
  const rig = new Group() as GunRig;
  const pivot = new Group();
  const rec = new Group();
  rig.add(pivot);
  pivot.add(rec);
  const muzzle = new Object3D();
  rig.userData = {
    pivot,
    rec,
    flash: makeFlash(),
    muzzle,
    recoil: 0,
    flashT: 0,
    flashScale: 1,
    pidx,
    key: '',
    model: '',
    raise: 0,
    spin: null,
    spinV: 0,
    pulse: 0,
    heat: 0,
    models: new Map(),
  };
  // the kick, the flash and the spin take their first fractions in play
  declareChanging(rig.userData, ['recoil', 'flashT', 'flashScale', 'raise', 'spinV', 'pulse', 'heat'], ['key', 'model', 'spin']);
  swapGunModel(rig, key, model);
  return rig;
}

/** Builds the rig's model of this name and keeps it aside (nothing if it has it), so taking up its weapon builds nothing. */
export function buildGunModelAhead(rig: GunRig, model: string): void {
  gunModelOf(rig.userData, model);
}

/** The same as pausable work, for a loading screen: it stops after the model's parts are made and inside their merge. */
export function* buildGunModelAheadWork(rig: GunRig, model: string): PausableWork<void> {
  yield* gunModelWork(rig.userData, model);
}

/** The models the rig keeps aside, not the one it carries: out of the scene until taken up. */
export function keptGunModels(rig: GunRig): Object3D[] {
  const out: Object3D[] = [];
  for (const m of rig.userData.models.values()) if (!m.holder.parent) out.push(m.holder);
  return out;
}

/** Whether the node is one of the models the rig keeps. */
function isKeptModel(u: GunRigData, o: Object3D): boolean {
  for (const m of u.models.values()) if (m.holder === o) return true;
  return false;
}

/** The rig's model of this name, built (and kept) the first time it is asked for. */
function gunModelOf(u: GunRigData, model: string): BuiltGun {
  return runAtOnce(gunModelWork(u, model));
}

/** `gunModelOf` as pausable work (the model is the rig's once the work is done). */
function* gunModelWork(u: GunRigData, model: string): PausableWork<BuiltGun> {
  const had = u.models.get(model);
  if (had) return had;
  const holder = new Group();
  const glow = gunGlowColors[u.pidx] ?? gunGlowColors[0]!;
  const info = buildGunModel(holder, model, glow);
  yield;
  // the still parts in one draw a material; the spinning part keeps its own, merged in its frame
  yield* mergeByMaterialWork(holder, info.spin ? [info.spin] : []);
  if (info.spin) yield* mergeByMaterialWork(info.spin);
  const built: BuiltGun = { holder, info, spinTurn: info.spin ? info.spin.quaternion.clone() : null };
  u.models.set(model, built);
  return built;
}

/** Builds the weapon's model unless the rig already carries it; the new gun comes up from below. */
export function swapGunModel(rig: GunRig, key: string, model: string): void {
  const u = rig.userData;
  if (u.key === key) return;
  u.key = key;
  // the model shown goes aside (kept for the next time); anything else the recoil node carries is freed
  for (const child of [...u.rec.children]) {
    u.rec.remove(child);
    if (child !== u.flash && child !== u.muzzle && !isKeptModel(u, child)) freeModel(child);
  }
  const { holder, info, spinTurn } = gunModelOf(u, model);
  // a model shown again starts with its spinning part as built
  if (info.spin && spinTurn) info.spin.quaternion.copy(spinTurn);
  u.rec.add(holder);
  u.flash.position.set(0, 0, info.muzzleZ - 0.05);
  u.muzzle.position.set(0, 0, info.muzzleZ);
  u.rec.add(u.flash, u.muzzle);
  u.spin = info.spin;
  u.model = model;
  u.raise = 1;
}

const aimScratch = new Vector3();
const halfTurnY = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI);

/** Aims the gun at the target and runs its animation for one frame. */
export function aimGunRig(rig: GunRig, target: Vector3, dt: number, firing = false): void {
  const u = rig.userData;
  // faced the target, then half a turn about its up: the model's muzzle is on its -z side
  // (the nodes below the camera composed first: the camera update has placed the camera)
  composeUnderCamera(u.pivot);
  lookToward(u.pivot, aimScratch.copy(target), halfTurnY, 'current');
  u.recoil = Math.max(0, u.recoil - 8 * dt);
  u.raise = Math.max(0, u.raise - 3.5 * dt);
  u.rec.position.set(0, -u.raise * u.raise * 0.45, u.recoil * 0.12);
  u.rec.rotation.x = u.recoil * 0.15 - u.raise * 0.6;

  const spin = u.spin;
  if (spin) {
    switch (u.model) {
      case 'minigun':
        u.spinV = clamp(u.spinV + (firing ? 120 : -60) * dt, 0, 40);
        spin.rotation.z += u.spinV * dt;
        break;
      case 'flame': {
        const s = 0.09 + Math.random() * 0.04;
        spin.scale.set(s, 1.4 * s, s);
        break;
      }
      case 'tesla':
        spin.scale.setScalar(0.9 + Math.random() * 0.35);
        break;
      case 'laser':
        spin.rotation.z += (firing ? 14 : 2) * dt;
        spin.rotation.y += 3 * dt;
        break;
      case 'rail':
        u.pulse = (u.pulse + dt) % railPulsePeriod;
        ((spin as Mesh).material as MeshStandardMaterial).emissiveIntensity = 2 + Math.sin(10 * u.pulse);
        break;
    }
  }

  if (u.flashT > 0) {
    u.flashT -= dt;
    const f = u.flash;
    f.visible = u.flashT > 0;
    if (f.visible) {
      const r = Math.max(0, u.flashT / FLASH_LIFE);
      const a = (0.32 + Math.random() * 0.22) * u.flashScale;
      const d = f.userData;
      d.fGlow.scale.setScalar(1.3 * a);
      d.fStar.scale.setScalar(a * (0.9 + 0.5 * r));
      d.sides.scale.set(1.6 * a, 1.6 * a, a * (1.2 + Math.random() * 0.8));
    }
  }
}

const kickColor = new Color();

/** One shot's recoil and muzzle flash. */
export function kickGunRig(rig: GunRig, color = 0xffe0a0, kick = 0.6, flashScale = 1, type = 'hitscan'): void {
  const u = rig.userData;
  u.recoil = Math.min(1, u.recoil + kick);
  u.flashT = FLASH_LIFE;
  u.flashScale = flashScale;
  const d = u.flash.userData;
  kickColor.setHex(color);
  (d.fGlow.material as SpriteMaterial).color.copy(kickColor);
  (d.fStar.material as SpriteMaterial).color.copy(kickColor);
  d.sideMat.color.copy(kickColor);
  d.sides.visible = type === 'hitscan' || type === 'rocket' || type === 'rail';
  d.fStar.visible = type !== 'flame';
  (d.fStar.material as SpriteMaterial).rotation = Math.random() * 6.28;
  d.sides.rotation.z = Math.random() * Math.PI;
  u.flash.visible = true;
}

/** The nodes between a camera and a node under it, gathered child first (reused). */
const underCamera: Object3D[] = [];

/**
 * Brings the world matrix of a node hanging under the mission camera up to
 * date, composing only the nodes below the camera: the camera is placed
 * (and composed) once a frame by the camera update, and nothing else moves
 * it. A node not under a camera is brought up to date all the way up.
 */
export function composeUnderCamera(node: Object3D): void {
  let n = 0;
  let o: Object3D | null = node;
  while (o && !(o as Camera).isCamera) {
    underCamera[n++] = o;
    o = o.parent;
  }
  if (!o) {
    node.updateWorldMatrix(true, false);
    return;
  }
  for (let i = n - 1; i >= 0; i--) underCamera[i]!.updateWorldMatrix(false, false);
}

/**
 * World position of the muzzle, written into out. `cameraPlaced`: the rig
 * hangs under the mission camera, whose world matrix is current (the game's
 * own calls), so only the nodes below it are composed.
 */
export function muzzleWorldPosition(rig: GunRig, out: Vector3 = muzzleScratch, cameraPlaced = false): Vector3 {
  const m = rig.userData.muzzle;
  if (cameraPlaced) composeUnderCamera(m);
  else m.updateWorldMatrix(true, false);
  return out.setFromMatrixPosition(m.matrixWorld);
}

/** Frees the rig's own flash and every model it built. */
export function disposeGunRig(rig: GunRig): void {
  const u = rig.userData;
  for (const child of [...u.rec.children]) if (child !== u.flash && child !== u.muzzle && !isKeptModel(u, child)) freeModel(child);
  for (const m of u.models.values()) {
    m.holder.removeFromParent();
    freeModel(m.holder);
  }
  u.models.clear();
  freeModel(u.flash);
}
