// The fire bat: a fast flyer from the hot caves that sheds embers as it flies,
// shrieks and dives.
import type { Group } from 'three';
import { DoubleSide } from 'three';
import { batchBody } from './batchBody';
import { batWingGeometry } from './batWing';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { Monster } from './Monster';
import { cone, ellipsoid, fallDeath, makeMesh, makeNode, rootPan } from './speciesKit';

/**
 * A wing's pivot and its side, -1 or 1. The flap angle is multiplied by sx, so both tips rise
 * together.
 */
interface Wing {
  node: Group;
  sx: number;
}

export class Bat extends Monster {
  static override def: CreatureDef = {
    name: '화염 박쥐',
    hp: 24,
    score: 160,
    goo: 0xff6a20,
    codex:
      '화산 동굴의 열기 속에 사는 박쥐로, 날갯짓마다 불티가 흩날린다. 날카롭게 울부짖으며 몸을 뒤로 젖히면 곧 급강하해 덮친다. 주황빛 눈이 빛나는 머리가 약점이다.',
  };
  static override renews = true;

  /**
   * `declare` emits no field, so no initialiser here can overwrite the array that build fills. The
   * wing loop in animate reads it, so build has to run first.
   */
  declare wings: Wing[];

  override build(): void {
    const bodyMat = this.mat(0x2a1612, { tex: 'skin', rough: 0.6, emissive: 0xff3a00, emissiveIntensity: 0.12, rim: 0xff9050, rimK: 0.55 });
    const membrane = this.mat(0x1e1210, {
      tex: 'skin',
      rough: 0.75,
      side: DoubleSide,
      emissive: 0x801000,
      emissiveIntensity: 0.06,
      rim: 0xff8040,
      rimK: 0.25,
    });
    const fangs = this.mat(0xf5e8c8, { tex: 'none' });
    const eye = this.eyeMat(0xffa020, 5);
    this.grounded = false;
    const b = this.body;

    const torso = makeMesh(ellipsoid(0.32, 0.3, 0.5), bodyMat, b);
    const head = makeMesh(creatureShapes.sphere(0.24), bodyMat, b, 0, 0.12, 0.5);
    for (const sx of [-1, 1]) {
      makeMesh(cone(0.09, 0.32, 6), bodyMat, head, 0.13 * sx, 0.25, -0.02, 0, 0, -0.3 * sx);
      makeMesh(creatureShapes.sphere(0.06, 8, 6), eye, head, 0.1 * sx, 0.06, 0.19);
      makeMesh(cone(0.025, 0.12, 5, true), fangs, head, 0.05 * sx, -0.12, 0.2);
    }
    this.wings = [];
    for (const sx of [-1, 1]) {
      const node = makeNode(b, 0.2 * sx, 0.1, 0.1);
      const wing = makeMesh(batWingGeometry(), membrane, node);
      // The same wing shape serves both sides: a scale of -1 mirrors it for the side at negative
      // x.
      wing.scale.x = sx;
      this.wings.push({ node, sx });
    }

    this.addHit(torso, 0.55);
    this.addHit(head, 0.3, true);
    this.ai = { distMin: 6, distMax: 10, speed: 11, diveSpeed: 17, windup: 0.95, dmg: 7, spit: null };
    batchBody(this);
  }

  override think(dt: number): void {
    this.thinkFlyer(dt, this.ai!);
  }

  override onState(state: string): void {
    if (state === 'windup') this.game.audio.screech(2.2, rootPan(this));
  }

  override animate(_dt: number, t: number): void {
    const state = this.state;
    const f = state === 'attack' ? 26 : 14;
    // The slot shifts the phase by 5 radians per step, so bats in neighbouring slots don't flap in
    // unison. One beat takes about 0.45 s at 14 radians per second and 0.24 s at 26.
    const beat = f * t + 5 * this.slot;
    for (let li = 0, ls = this.wings; li < ls.length; li++) {
      const w = ls[li];
      w.node.rotation.z = 0.85 * w.sx * Math.sin(beat);
    }
    // A dead bat's body height and pitch are left alone here, so this pose does not overwrite the
    // one its death gives it. Positive pitch turns the head, at +z, down for the dive; negative
    // rears it up.
    if (state !== 'dead') {
      this.body.position.y = 0.12 * Math.sin(beat);
      this.body.rotation.x = state === 'attack' ? 0.4 : state === 'windup' ? -0.3 : 0;
    }
    // The chance is rolled once per call and dt plays no part: 60 calls a second give about nine
    // bursts.
    if (Math.random() < 0.15) this.game.fx.embers(this.root.position, 1, 0.3);
  }

  override deathAnim(dt: number, st: number): void {
    super.deathAnim(dt, st);
    fallDeath(this, dt, st, 7);
  }
}
