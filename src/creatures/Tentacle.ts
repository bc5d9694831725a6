// The underground tentacle: a stationary creature, nine segments with an eye
// at the tip, that bursts out of a dark hole, sways, bends back while winding
// up and slams down on a player. It runs its own small state machine instead
// of a movement one, and needs no view test to attack (only a free slot).
import { CircleGeometry, MeshBasicMaterial, type Group, type MeshStandardMaterial } from 'three';
import { clamp, easeOutCubic, lerp, randomRange } from '../core/math';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { Monster } from './Monster';
import { ellipsoid, flagOpt, makeMesh, makeNode, makeVec3, rootPan, standingCylinder } from './speciesKit';

/**
 * Measured on the same clock as `st`. think divides by it, so `windup` reaches 1 just as the slam
 * starts, and build copies it into `windupDur`.
 */
const WINDUP = 1.7;
const BLOW = 14;

/**
 * The states run spawn, idle, windup, attack, recover and back to idle; a stagger also ends in
 * idle. think moves between them, and animate works out the pose from `state`, `st` and `windup`.
 */
export class Tentacle extends Monster {
  static override def: CreatureDef = {
    name: '지하 촉수',
    hp: 110,
    score: 350,
    goo: 0xd040a0,
    codex:
      '화산 지대의 땅속 깊은 곳에서 땅을 뚫고 솟아오르는 거대한 촉수. 뒤로 크게 휘어지며 으르렁거리면 곧 머리 위로 내려친다. 끝에 달린 주황빛 눈이 약점이다.',
  };
  static override renews = true;

  /**
   * Declared without initialisers because build fills them while the base constructor runs; a real
   * field would be reset afterwards.
   */
  declare segs: Group[];
  declare tip: Group;
  declare eyeGlow: MeshStandardMaterial;

  override build(): void {
    const lava = flagOpt(this, 'lava');
    const skin = this.mat(lava ? 0x3a1020 : 0x5a1838, {
      tex: 'skin',
      rough: 0.45,
      rim: lava ? 0xff7040 : 0xff90d0,
      rimK: 0.7,
      ...(lava ? { emissive: 0x801000, emissiveIntensity: 0.5 } : {}),
    });
    const suckers = this.mat(0xe8b0c0, { tex: 'skin', rough: 0.4 });
    this.eyeGlow = this.eyeMat(0xffa000, 5);
    const holeMat = new MeshBasicMaterial({ color: lava ? 0x401000 : 0x120808, transparent: true, opacity: 0.85, depthWrite: false });
    this.shadowSize = 3;
    this.windupDur = WINDUP;

    this.segs = [];
    let parent: Group = this.body;
    for (let d = 0; d < 9; d++) {
      // Each node hangs on the one before, so a small turn in every joint adds up to a large bend
      // at the tip. The spacing of 0.78 is less than the 0.82 cylinder length, which keeps the
      // joints closed.
      const seg = d === 0 ? makeNode(parent, 0, 0, 0) : makeNode(parent, 0, 0.78, 0);
      // The end radius equals the next segment's start radius, so the taper has no steps: segment
      // 0 goes from 0.6 to 0.545, segment 8 from 0.16 to 0.105.
      const r0 = 0.6 - 0.055 * d;
      const r1 = 0.6 - 0.055 * (d + 1);
      makeMesh(standingCylinder(r1, r0, 0.82, 12, -0.02), skin, seg);
      if (d % 2 === 1) {
        for (let m = 0; m < 2; m++) {
          const r = 0.28 * r0;
          makeMesh(ellipsoid(r, r, 0.5 * r, 8, 6), suckers, seg, 0, 0.2 + 0.35 * m, 0.85 * r0);
        }
      }
      this.segs.push(seg);
      parent = seg;
    }
    this.tip = makeNode(parent, 0, 0.8, 0);
    makeMesh(ellipsoid(0.32, 0.32 * 1.2, 0.32, 14, 10), skin, this.tip);
    makeMesh(creatureShapes.sphere(0.2, 12, 10), this.eyeGlow, this.tip, 0, 0.05, 0.2);
    const hole = new CircleGeometry(1.6, 20);
    // A circle is built upright facing +z; this lays it flat, facing up. It hangs on the root, so
    // it stays at ground level while the body rises and sinks.
    hole.rotateX(-Math.PI / 2);
    makeMesh(hole, holeMat, this.root, 0, 0.05, 0);

    // Low on the stalk first: that sphere is the centre point.
    this.addHit(this.segs[2], 0.6, false, -1, makeVec3(0, 0.4, 0));
    this.addHit(this.segs[5], 0.5, false, -1, makeVec3(0, 0.4, 0));
    this.addHit(this.tip, 0.42, true);
    batchBody(this);
  }

  /** Host: rises, waits for a free attack slot, winds up, slams, recovers. */
  override think(dt: number): void {
    const st = this.st;
    switch (this.state) {
      case 'spawn':
        this.faceCam(dt, 3);
        // Waits slightly longer than the 1.1 rise in animate, so the stalk is fully out before it
        // can attack.
        if (st > 1.2) this._idle(0.6, 1.6);
        break;
      case 'idle':
        this.faceCam(dt, 3);
        // With no slot free it simply stays idle and asks again on the next think.
        if (st > this.idleT && this.game.attackSlotFree(this)) {
          this.pickTarget();
          this.go('windup');
        }
        break;
      case 'windup':
        this.faceCam(dt, 3);
        this.windup = clamp(st / WINDUP, 0, 1);
        if (st >= WINDUP) {
          // Rearmed for each slam; the attack state lasts 0.9 and would otherwise strike on every
          // think after 0.22.
          this.hitDone = false;
          this.go('attack');
        }
        break;
      case 'attack':
        this.windup = 0;
        // 0.22 is also when the swing in animate reaches its lowest pose, so the two must change
        // together. The blow goes straight to the target, with no distance measured here.
        if (st > 0.22 && !this.hitDone) {
          this.hitDone = true;
          this.game.damagePlayer(this.target, BLOW, 'tentacle');
          this.game.shake(0.5);
        }
        if (st > 0.9) this.go('recover');
        break;
      case 'recover':
        if (st > 1.1) this._idle(1, 2.2);
        break;
      case 'stagger':
        if (st > 0.8) this._idle(0.8, 1.6);
        break;
    }
  }

  /**
   * Every return to idle comes through here, so each wait is drawn afresh.
   */
  private _idle(min: number, max: number): void {
    this.idleT = randomRange(min, max);
    this.go('idle');
  }

  override onState(state: string): void {
    if (state === 'spawn') {
      this.game.fx.impactDust(this.root.position, 0x5a4030);
      this.game.audio.thud(0.7);
    } else if (state === 'windup') this.game.audio.roar(1.3, 0.9, rootPan(this), 0.35);
    else if (state === 'attack') this.game.audio.whoosh(rootPan(this));
  }

  override animate(_dt: number, t: number): void {
    const state = this.state;
    // deathAnim drives the same body height and segment turns, so animate must leave them alone.
    if (state === 'dead') return;
    const st = this.st;
    const i = state === 'spawn' ? clamp(st / 1.1, 0, 1) : 1;
    this.body.position.y = lerp(-7.5, 0, easeOutCubic(i));
    // Bend per joint, negative leaning back. Each state starts where the one before ends: −0.22 at
    // full wind-up, then 0.32 after the slam, then 0.
    let s = 0;
    if (state === 'windup') s = -0.22 * this.windup;
    else if (state === 'attack') s = lerp(-0.22, 0.32, clamp(st / 0.22, 0, 1));
    else if (state === 'recover') s = lerp(0.32, 0, clamp(st / 0.8, 0, 1));
    else if (state === 'stagger') s = -0.1 + 0.05 * Math.sin(20 * st);
    for (let o = 0; o < this.segs.length; o++) {
      const seg = this.segs[o];
      // The bend's weight grows from 0.4 at the base to 1.36 at the ninth segment, 7.92 in total,
      // so `s` = 0.32 folds the tip about 2.5 radians forward. The slot shifts the sway so that
      // neighbours move out of step.
      seg.rotation.set(s * (0.4 + 0.12 * o) + 0.07 * Math.sin(1.8 * t + 0.55 * o + 6 * this.slot), seg.rotation.y, 0.08 * Math.sin(1.3 * t + 0.45 * o + 3 * this.slot));
    }
    this.eyeGlow.emissiveIntensity = 4 + 6 * this.windup;
  }

  override deathTime(): number {
    return 1.4;
  }

  /** Curls up ever slower and sinks back into its hole while the eye goes dark. */
  override deathAnim(dt: number, st: number): void {
    const i = clamp(st / 1.4, 0, 1);
    // Adds to the pose animate left behind. As the speed falls to zero over 1.4, the base turns
    // about 1.05 radians and the last segment about 2.2.
    for (let s = 0; s < this.segs.length; s++) this.segs[s].rotation.x += dt * (1.5 + 0.2 * s) * (1 - i);
    // Squared, so the sinking starts slowly: 2 down at half time, 8 at the end.
    this.body.position.y = -8 * i * i;
    for (let li = 0, ls = this.eyes; li < ls.length; li++) {
      const e = ls[li];
      e.emissiveIntensity = Math.max(0, e.emissiveIntensity - 8 * dt);
    }
  }
}
