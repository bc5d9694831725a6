// The mutated shark: a rusher that swims just under the water line with only
// its back and fin showing, bares its jaw and leaps out at the boat.
import type { Group } from 'three';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { BurstOptions } from './creatureHost';
import type { CreatureDef } from './creatureTypes';
import { Monster } from './Monster';
import { cone, ellipsoid, makeMesh, makeNode, makeVec3, rootPan } from './speciesKit';

const waterSpray: BurstOptions = { speed: 4, up: 5, color: 0xcfe8ff, size: 0.8, sizeEnd: 2, life: 0.9, gravity: 10, alpha: 0.6 };
const wake: BurstOptions = { speed: 1.5, up: 2, color: 0xdfefff, size: 0.6, sizeEnd: 1.4, life: 0.6, gravity: 6, alpha: 0.5 };

/**
 * build makes the joints and sets the AI numbers, think passes those numbers to the shared rusher
 * logic, and animate only poses the joints from state, windup, speed and time.
 */
export class Shark extends Monster {
  static override def: CreatureDef = {
    name: '돌연변이 상어',
    hp: 42,
    score: 220,
    goo: 0xc02020,
    codex:
      '폭풍 바다의 화물선 주변을 맴도는 돌연변이 상어. 등지느러미만 내놓고 다가오다 몸을 띄우며 턱을 벌리면 물 밖으로 뛰어올라 덮친다. 노랗게 빛나는 눈이 있는 머리가 약점이다.',
  };
  static override renews = true;

  /**
   * These three are declared without initial values because build fills them while the base
   * constructor is still running; a field initializer here would run later and wipe them.
   */
  declare head: Group;
  declare jaw: Group;
  declare tail: Group;

  override build(): void {
    const skin = this.mat(0x4a5866, { tex: 'skin', rough: 0.35, rim: 0xc0e0ff, rimK: 0.6 });
    const belly = this.mat(0xd8d8cc, { tex: 'skin', rough: 0.45 });
    const teeth = this.mat(0xf4efe0, { tex: 'none', rough: 0.3 });
    const eye = this.eyeMat(0xfff04a, 4);
    this.hover = -0.25;
    const b = this.body;

    const torso = makeMesh(ellipsoid(0.55, 0.5, 1.6, 20, 14), skin, b);
    makeMesh(ellipsoid(0.5, 0.36, 1.45, 18, 12), belly, b, 0, -0.14, 0);
    const dorsal = cone(0.4, 0.9, 4);
    dorsal.scale(0.25, 1, 1);
    makeMesh(dorsal, skin, b, 0, 0.75, -0.1, -0.35);
    // sx mirrors both the offset and the roll, so one set of numbers serves both fins. The roll of
    // 1.6 radians, just over a right angle, lays the upright cone out sideways.
    for (const sx of [-1, 1]) {
      const fin = cone(0.22, 0.8, 4);
      fin.scale(1, 1, 0.25);
      makeMesh(fin, skin, b, 0.5 * sx, -0.2, 0.4, 0.6, 0, 1.6 * sx);
    }

    this.head = makeNode(b, 0, 0, 1.25);
    const snout = creatureShapes.coneZ(0.42, 0.75, 14);
    snout.scale(1, 0.75, 1);
    makeMesh(snout, skin, this.head);
    // The jaw hangs from the head node, so it follows the head and needs only its own x rotation
    // to open.
    this.jaw = makeNode(this.head, 0, -0.2, 0.05);
    const lower = creatureShapes.coneZ(0.36, 0.6, 12);
    lower.scale(1, 0.4, 1);
    makeMesh(lower, belly, this.jaw);
    for (let k = 0; k <= 6; k++) {
      // Seven teeth spread over an arc from -1.1 to 1.1 radians: k = 0 gives x -0.23, z 0.24 near
      // the corner of the mouth, and k = 3 gives x 0, z 0.35 at the front.
      const m = (k / 6 - 0.5) * 2.2;
      const x = 0.26 * Math.sin(m);
      const z = 0.15 + 0.2 * Math.cos(m);
      makeMesh(cone(0.035, 0.13, 4), teeth, this.jaw, x, 0.06, z);
      // upper teeth hang from the underside of the snout
      makeMesh(cone(0.035, 0.13, 4, true), teeth, this.head, x, -0.16, z);
    }
    for (const sx of [-1, 1]) makeMesh(creatureShapes.sphere(0.08, 10, 8), eye, this.head, 0.3 * sx, 0.12, 0.15);

    this.tail = makeNode(b, 0, 0, -1.5);
    makeMesh(creatureShapes.limbZ(0.25, 0.08, 0.6), skin, this.tail, 0, 0, 0, 0, Math.PI, 0);
    for (const s of [-1, 1]) {
      const fluke = cone(0.2, 0.9, 4);
      fluke.scale(0.2, 1, 0.6);
      makeMesh(fluke, skin, this.tail, 0, 0.35 * s, -0.7, -0.6 * s);
    }

    this.addHit(torso, 0.8);
    // The critical sphere sits ahead of the head joint, so both eyes, about 0.3 from its centre,
    // fall inside the 0.42 radius.
    this.addHit(this.head, 0.42, true, -1, makeVec3(0, 0.1, 0.2));
    this.ai = { spread: 6, strikeDist: 5.2, speed: 11, windup: 0.6, dmg: 8 };
    // Batching comes last, once every mesh is in the tree.
    batchBody(this);
  }

  override think(dt: number): void {
    this.thinkRusher(dt, this.ai!);
  }

  override onState(state: string): void {
    const fx = this.game.fx;
    if (state === 'spawn') fx.burst(fx.norm, this.root.position, 12, waterSpray);
    else if (state === 'windup') this.game.audio.screech(0.6, rootPan(this));
    else if (state === 'attack') {
      fx.burst(fx.norm, this.root.position, 12, waterSpray);
      this.game.audio.splash();
    }
  }

  override animate(_dt: number, t: number): void {
    // The slot shifts the phase, so sharks in different slots don't swim in unison.
    const psi = 9 * t + 5 * this.slot;
    const state = this.state;
    const w = this.windup;
    this.tail.rotation.y = Math.sin(psi) * (state === 'attack' ? 0.2 : 0.45);
    const tilt = this.body.rotation;
    // A dead shark keeps only its sway; returning here leaves height, pitch and jaw as they are.
    if (state === 'dead') {
      tilt.y = -0.12 * Math.sin(psi);
      return;
    }
    const lift = state === 'windup' ? 0.6 * w : state === 'attack' ? 0.3 : 0;
    this.body.position.y = lift + 0.1 * Math.sin(3 * t + 4 * this.slot);
    // Negative pitch lifts the nose: at windup 0.5 it is -0.125, with lift 0.3 and jaw 0.3. Roll
    // is passed back unchanged.
    tilt.set(state === 'attack' ? -0.35 : state === 'windup' ? -0.25 * w : 0, -0.12 * Math.sin(psi), tilt.z);
    this.jaw.rotation.x = state === 'windup' ? 0.6 * w : state === 'attack' ? 0.7 : 0.08 + 0.05 * Math.sin(2 * t);
    // The chance is rolled per frame, so at 60 frames a second a moving shark leaves about 15
    // puffs.
    if (this.speedNow > 2 && Math.random() < 0.25) this.game.fx.burst(this.game.fx.norm, this.root.position, 1, wake);
  }
}
