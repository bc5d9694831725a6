// The ice worm: a segmented rusher that bursts out of the snow, rears up with
// its four mandibles spread around a glowing throat, and leaps to bite.
import type { Group } from 'three';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { BurstOptions } from './creatureHost';
import type { CreatureDef } from './creatureTypes';
import { Monster } from './Monster';
import { cone, ellipsoid, gait, makeMesh, makeNode, makeVec3, riseHeight, rootPan } from './speciesKit';

/**
 * Shared by the spawn burst and the leap burst, so a change here alters both.
 */
const snowSpray: BurstOptions = { speed: 4, up: 6, color: 0xf0f8ff, size: 0.7, sizeEnd: 1.8, life: 0.9, gravity: 9, alpha: 0.75 };

interface Mandible {
  node: Group;
  /**
   * Angle around the throat in radians, kept because animate derives the hinge axis from it.
   */
  a: number;
}

export class IceWorm extends Monster {
  static override def: CreatureDef = {
    name: '얼음 벌레',
    hp: 36,
    score: 200,
    goo: 0x50d0ff,
    codex:
      '북극 해빙 아래 눈밭을 파고 다니는 마디 벌레. 몸을 곧추세우고 네 갈래 턱을 활짝 벌리면 튀어 올라 문다. 턱 안쪽에서 푸르게 빛나는 목구멍이 약점이다.',
  };
  static override renews = true;

  declare segs: Group[];
  declare head: Group;
  declare mandibles: Mandible[];

  override build(): void {
    const shell = this.mat(0x9ac0d8, { rough: 0.35, rim: 0xc8f0ff, rimK: 0.7 });
    const dark = this.mat(0x1a2a3a, { rough: 0.4 });
    const throat = this.eyeMat(0x7ae8ff, 4);
    this.shadowSize = 1.8;
    this.bodyY = 0.6;
    const b = this.body;

    this.segs = [];
    let parent: Group = b;
    for (let a = 0; a < 6; a++) {
      // Each segment is a child of the one before, so a turn carries on to everything behind it
      // and small angles add up toward the tail.
      const seg = a === 0 ? makeNode(parent, 0, 0, 0) : makeNode(parent, 0, 0, -0.42);
      // Segments taper from 0.36 at the front to 0.185 at the sixth; the body and spike sizes are
      // both fractions of this.
      const c = 0.36 - 0.035 * a;
      makeMesh(ellipsoid(c, 0.9 * c, 1.2 * c, 14, 10), a % 2 === 0 ? shell : dark, seg);
      for (const sx of [-1, 1]) makeMesh(cone(0.04, 0.2, 4), dark, seg, 0.9 * c * sx, 0.4 * c, 0, 0, 0, -1.1 * sx);
      this.segs.push(seg);
      parent = seg;
    }
    // Attached to the body rather than to the first segment, so the wriggle of the chain doesn't
    // swing the head or its weak point.
    this.head = makeNode(b, 0, 0, 0.42);
    makeMesh(creatureShapes.sphere(0.36, 14, 10), shell, this.head);
    makeMesh(creatureShapes.sphere(0.18, 12, 8), throat, this.head, 0, 0, 0.28);
    this.mandibles = [];
    for (let k = 0; k < 4; k++) {
      // The jaws sit on the diagonals, at 45°, 135°, 225° and 315°.
      const a = (k * Math.PI) / 2 + Math.PI / 4;
      const node = makeNode(this.head, 0.2 * Math.cos(a), 0.2 * Math.sin(a), 0.3);
      // The quarter turn lays the upright cone along +z, so it points forward out of the mouth.
      makeMesh(cone(0.06, 0.42, 5), dark, node, 0, 0, 0.18, Math.PI / 2);
      this.mandibles.push({ node, a });
    }

    // The body sphere sits between the second and third segments: the worm's centre point.
    this.addHit(b, 0.55, false, -1, makeVec3(0, 0, -0.6));
    // Centred 0.2 ahead of the head joint, which puts the critical sphere over the glowing throat.
    this.addHit(this.head, 0.32, true, -1, makeVec3(0, 0, 0.2));
    this.ai = { spread: 5, strikeDist: 4.6, speed: 9.5, windup: 0.6, dmg: 7, spawnTime: 0.6 };
    batchBody(this);
  }

  override think(dt: number): void {
    this.thinkRusher(dt, this.ai!);
  }

  override onState(state: string): void {
    const fx = this.game.fx;
    if (state === 'spawn') {
      fx.burst(fx.norm, this.root.position, 14, snowSpray);
      this.game.audio.thud(0.6);
    } else if (state === 'windup') this.game.audio.screech(1.3, rootPan(this));
    else if (state === 'attack') fx.burst(fx.norm, this.root.position, 14, snowSpray);
  }

  override animate(_dt: number, t: number): void {
    const g = gait(this, 5);
    const state = this.state;
    const w = state === 'windup' ? this.windup : 0;
    if (state !== 'dead') {
      // `w` is zero outside the wind-up, so the extra lift grows to 0.6 while rearing and is gone
      // once the leap starts.
      this.body.position.y = riseHeight(this, -1.4, 0.6, 0.6) + 0.6 * w;
      this.body.rotation.x = state === 'windup' ? -0.5 * w : state === 'attack' ? -0.3 : 0;
    }
    for (let a = 0; a < this.segs.length; a++) {
      const seg = this.segs[a];
      // Each segment lags the one ahead by 0.8 rad, which sends the sideways wave toward the tail.
      // The 0.3 keeps it moving at rest: 0.075 rad of swing at g = 0 against 0.325 at g = 1.
      seg.rotation.set(0.08 * Math.sin(6 * t - a), 0.25 * Math.sin(10 * t - 0.8 * a) * (0.3 + g), seg.rotation.z);
    }
    // How far the jaws are open: 0.05 to 0.25 while idling, rising with the wind-up, then held at
    // 1 through the leap.
    const m = state === 'windup' ? this.windup : state === 'attack' ? 1 : 0.15 + 0.1 * Math.sin(8 * t);
    for (let li = 0, ls = this.mandibles; li < ls.length; li++) {
      const md = ls[li];
      // The axis (−sin a, cos a) lies at right angles to the jaw's own direction, so a positive
      // `m` tips every jaw outward. At 45° and m = 1 that gives about −0.49 on x and 0.49 on y.
      md.node.rotation.set(-0.7 * m * Math.sin(md.a), 0.7 * m * Math.cos(md.a), md.node.rotation.z);
    }
  }

  /** It sinks back into the snow as it dies. */
  override deathAnim(dt: number, st: number): void {
    super.deathAnim(dt, st);
    // The sinking speed grows with the time since death, so the drop adds up to roughly st²: about
    // 1 unit after one second and 4 after two. Scaling by `dt` keeps that nearly the same at any
    // frame rate.
    this.root.position.y -= 2 * dt * st;
  }
}
