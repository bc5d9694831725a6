// The shots that are not plain tracers: one continuous beam per player (laser
// and the combined beam), the flamethrower's puffs and rockets that fly from
// the muzzle to their impact point and blow up there. One per mission, for
// the local player's and the partner's shots alike.
import {
  AdditiveBlending,
  ConeGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Sprite,
  SpriteMaterial,
  Vector3,
  type BufferGeometry,
  type Object3D,
} from 'three';
import type { FxColor } from '../core/fx/fxColor';
import { giveNeutralMaps, whiteMap } from '../core/textures/neutralMaps';
import { walkWhenShown } from '../core/scene/freezeStill';
import { spawnRecord, type ParticleOptions } from '../core/fx/ParticleBuffer';
import { flashSprites } from './guns/flashSprites';
import { removeAt } from '../core/listOps';
import { turnBetween } from '../core/scene/unitTurn';

/** A colour as a 24-bit value or a linear triple (components above 1 bloom). */
export type WfxColor = FxColor;

/** One particle spawn request, as the effect pools take it. */
export type WfxParticle = ParticleOptions;

export interface WfxPool {
  spawn(x: number, y: number, z: number, vx: number, vy: number, vz: number, opts: WfxParticle): void;
}

export interface WfxVec {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** What the weapon effects use of the mission: its scene, effects, synthesizer and camera shake. */
export interface WeaponEffectsGame {
  readonly scene: Object3D;
  /** None before the mission has loaded: nothing is drawn then. */
  readonly fx: {
    readonly add: WfxPool;
    readonly fire: WfxPool;
    readonly norm: WfxPool;
    sparks(p: WfxVec, direction: WfxVec, color?: number, n?: number): void;
    explosion(p: WfxVec, s?: number, color?: number): void;
  } | null;
  readonly audio: { explode(size?: number, pan?: number): void };
  shake(amount: number): void;
  panOf(p: WfxVec): number;
}

export interface FlyingRocket {
  grp: Group;
  from: Vector3;
  to: Vector3;
  t: number;
  dur: number;
  onArrive: (() => void) | null;
}

export interface BeamRecord {
  grp: Group;
  core: Mesh;
  outer: Mesh;
  t: number;
}

/**
 * How long a beam stays lit after a shot. Both beam weapons refire 12 times a
 * second and a frame step never exceeds 0.05 s, so a held beam is refreshed
 * before it runs out at any frame rate; a released one goes dark within this.
 */
export const beamLife = 1 / 12 + 0.05;

/**
 * Rockets in flight past which a drawn-only one is not launched: one weapon at
 * 1.4 shots a second with flights under a second keeps a few in the air.
 */
export const maxDrawnRockets = 12;

export const wfxScratch = new Vector3();
export const wfxAxisZ = new Vector3(0, 0, 1);
const back = new Vector3();
const flyDir = new Vector3();

// (in the one shape the pools' spawns read)
const flameCore: WfxParticle = spawnRecord({ color: 0xffe090, colorEnd: 0xff3000, size: 0.25, sizeEnd: 1.6, life: 0.4, drag: 1.4, spin: 3 });
const flameBody: WfxParticle = spawnRecord({
  color: { r: 4.5, g: 2.2, b: 0.7 },
  colorEnd: { r: 0.2, g: 0.05, b: 0.02 },
  size: 0.3,
  sizeEnd: 2.6,
  life: 0.6,
  drag: 1.4,
  spin: 3,
  alpha: 0.9,
});
const flameSmoke: WfxParticle = spawnRecord({ color: 0x2a2220, size: 1.2, sizeEnd: 3.5, life: 1, alpha: 0.35, drag: 1, spin: 1 });
const rocketTrail: WfxParticle = spawnRecord({ color: 0xffc060, colorEnd: 0x602000, size: 0.45, sizeEnd: 0.1, life: 0.25 });
const rocketSmoke: WfxParticle = spawnRecord({ color: 0x8a8580, size: 0.5, sizeEnd: 1.8, life: 0.9, alpha: 0.4, drag: 1 });

/** With a white map, so the beams draw with the program of the game's other pictured see-through surfaces. */
function beamMaterial(color: number, opacity: number): MeshBasicMaterial {
  return new MeshBasicMaterial({
    map: whiteMap(),
    color,
    opacity,
    transparent: true,
    blending: AdditiveBlending,
    depthWrite: false,
    fog: false,
  });
}

export class WeaponEffects {
  readonly g: WeaponEffectsGame;
  readonly rockets: FlyingRocket[] = [];
  readonly rocketGeo: { body: BufferGeometry; nose: BufferGeometry };
  readonly rocketMat: MeshStandardMaterial;
  readonly noseMat: MeshStandardMaterial;
  /** The one glow material every rocket's sprite shares. */
  readonly rocketGlowMat: SpriteMaterial;
  readonly beams: BeamRecord[] = [];
  private readonly beamGeo: BufferGeometry;

  constructor(game: WeaponEffectsGame) {
    this.g = game;
    const body = new CylinderGeometry(0.07, 0.07, 0.5, 8).rotateX(Math.PI / 2);
    const nose = new ConeGeometry(0.07, 0.18, 8).rotateX(-Math.PI / 2).translate(0, 0, -0.34);
    this.rocketGeo = { body, nose };
    // made with the neutral maps here: a rocket first shows in play, after the load gave the others theirs
    this.rocketMat = giveNeutralMaps(new MeshStandardMaterial({ color: 0x5a6040, roughness: 0.5, metalness: 0.4 }));
    this.noseMat = giveNeutralMaps(new MeshStandardMaterial({ color: 0x000000, emissive: 0xff4020, emissiveIntensity: 1.5 }));
    this.rocketGlowMat = new SpriteMaterial({
      map: flashSprites().glow,
      color: 0xffa040,
      blending: AdditiveBlending,
      depthWrite: false,
      fog: false,
      transparent: true,
    });
    // open tube of radius 1 from its origin to +1 along z
    this.beamGeo = new CylinderGeometry(1, 1, 1, 8, 1, true).rotateX(Math.PI / 2).translate(0, 0, 0.5);
    for (let i = 0; i < 2; i++) this.beams.push(this._mkBeam());
  }

  /**
   * A rocket as `rocket` builds one, not launched: the load compiles and draws
   * it once behind the loading screen, so the shapes and looks every rocket
   * shares are on the GPU before the first one flies. Nothing of its own to free.
   */
  aheadModels(): Object3D[] {
    const grp = new Group();
    grp.add(new Mesh(this.rocketGeo.body, this.rocketMat), new Mesh(this.rocketGeo.nose, this.noseMat), new Sprite(this.rocketGlowMat));
    return [grp];
  }

  private _mkBeam(): BeamRecord {
    const core = new Mesh(this.beamGeo, beamMaterial(0xffffff, 1));
    const outer = new Mesh(this.beamGeo, beamMaterial(0x7af8ff, 0.35));
    const grp = new Group();
    grp.add(core, outer);
    for (const o of [grp, core, outer]) {
      o.frustumCulled = false;
      o.renderOrder = 12;
    }
    grp.visible = false;
    // a beam hides between shots: the frame's matrix walk passes it by until it shows
    this.g.scene.add(walkWhenShown(grp));
    return { grp, core, outer, t: 0 };
  }

  /** Shows the player's beam from `from` to `to`; a held beam is refreshed on every shot. */
  beam(pidx: number, from: WfxVec, to: WfxVec, color = 0x7af8ff, width = 1, life = beamLife): void {
    const b = this.beams[pidx];
    if (!b) return;
    const dir = wfxScratch.set(to.x - from.x, to.y - from.y, to.z - from.z);
    const len = dir.length();
    b.grp.position.set(from.x, from.y, from.z);
    if (len > 1e-6) turnBetween(wfxAxisZ, dir.multiplyScalar(1 / len), b.grp.quaternion);
    const w = (0.035 + Math.random() * 0.015) * width;
    const l = Math.max(len, 1e-3);
    b.core.scale.set(w, w, l);
    b.outer.scale.set(4.5 * w, 4.5 * w, l);
    const outerMat = b.outer.material as MeshBasicMaterial;
    outerMat.color.setHex(color);
    outerMat.opacity = width > 1 ? 0.3 : 0.35;
    (b.core.material as MeshBasicMaterial).color.setHex(width > 1 ? 0xffe6a0 : 0xffffff);
    b.grp.visible = true;
    b.t = life;
    if (Math.random() < 0.6) {
      back.set(from.x - to.x, from.y - to.y, from.z - to.z);
      if (back.lengthSq() > 0) back.normalize();
      this.g.fx?.sparks(to, back, color, 3);
    }
  }

  /** One puff of the flame stream along the unit direction. */
  flame(muzzle: WfxVec, dir: WfxVec, count = 3): void {
    const fx = this.g.fx;
    if (!fx) return;
    for (let i = 0; i < count; i++) {
      const v = 18 + Math.random() * 8;
      const vx = dir.x * v + (Math.random() * 2 - 1) * 1.5;
      const vy = dir.y * v + (Math.random() * 2 - 1) * 1.5 + 1;
      const vz = dir.z * v + (Math.random() * 2 - 1) * 1.5;
      const pool = i === 0 ? fx.add : fx.fire;
      pool.spawn(muzzle.x, muzzle.y, muzzle.z, vx, vy, vz, i === 0 ? flameCore : flameBody);
    }
    if (Math.random() < 0.5) {
      fx.norm.spawn(
        muzzle.x + dir.x * 6,
        muzzle.y + dir.y * 6 + 0.5,
        muzzle.z + dir.z * 6,
        6 * dir.x,
        2,
        6 * dir.z,
        flameSmoke,
      );
    }
  }

  /**
   * Launches a visible rocket; onArrive runs once when it lands. A rocket
   * without one (the partner's, drawn only) is skipped while
   * `maxDrawnRockets` are already in flight.
   */
  rocket(from: WfxVec, to: WfxVec, onArrive?: () => void): void {
    if (!onArrive && this.rockets.length >= maxDrawnRockets) return;
    const grp = new Group();
    grp.add(new Mesh(this.rocketGeo.body, this.rocketMat), new Mesh(this.rocketGeo.nose, this.noseMat));
    const glow = new Sprite(this.rocketGlowMat);
    glow.scale.setScalar(0.7);
    glow.position.z = 0.32;
    grp.add(glow);
    const f = new Vector3(from.x, from.y, from.z);
    const t = new Vector3(to.x, to.y, to.z);
    grp.position.copy(f);
    this._face(grp, f, t);
    this.g.scene.add(grp);
    const dur = Math.max(0.12, f.distanceTo(t) / 60);
    this.rockets.push({ grp, from: f, to: t, t: 0, dur, onArrive: onArrive ?? null });
  }

  /** Turns the group so its −z axis points from `from` toward `to`. */
  private _face(grp: Group, from: Vector3, to: Vector3): void {
    flyDir.subVectors(from, to);
    if (flyDir.lengthSq() < 1e-12) return;
    turnBetween(wfxAxisZ, flyDir.normalize(), grp.quaternion);
  }

  update(dt: number): void {
    const fx = this.g.fx;
    for (let i = this.rockets.length - 1; i >= 0; i--) {
      const r = this.rockets[i]!;
      r.t += dt;
      const u = Math.min(1, r.t / r.dur);
      r.grp.position.lerpVectors(r.from, r.to, u);
      r.grp.rotateZ(12 * dt);
      const p = r.grp.position;
      fx?.add.spawn(p.x, p.y, p.z, 0, 0.5, 0, rocketTrail);
      if (Math.random() < 0.7) fx?.norm.spawn(p.x, p.y, p.z, Math.random() - 0.5, 0.6, Math.random() - 0.5, rocketSmoke);
      if (u >= 1) {
        this.g.scene.remove(r.grp);
        removeAt(this.rockets, i);
        fx?.explosion(r.to, 1.25, 0xff8a30);
        this.g.audio.explode(1, this.g.panOf(r.to));
        this.g.shake(0.35);
        r.onArrive?.();
      }
    }
    const beams = this.beams;
    for (let i = 0; i < beams.length; i++) {
      const b = beams[i]!;
      if (!b.grp.visible) continue;
      b.t -= dt;
      if (b.t <= 0) b.grp.visible = false;
    }
  }

  /** Removes every flying rocket without landing it. */
  clear(): void {
    for (const r of this.rockets) this.g.scene.remove(r.grp);
    this.rockets.length = 0;
  }

  dispose(): void {
    this.clear();
    for (const b of this.beams) {
      this.g.scene.remove(b.grp);
      (b.core.material as MeshBasicMaterial).dispose();
      (b.outer.material as MeshBasicMaterial).dispose();
    }
    this.beamGeo.dispose();
    this.rocketGeo.body.dispose();
    this.rocketGeo.nose.dispose();
    this.rocketMat.dispose();
    this.noseMat.dispose();
    this.rocketGlowMat.dispose();
  }
}
