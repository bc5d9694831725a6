// The giant wasp: a mosquito's flight and dive with a striped body, four
// wings and a sting it curls forward while winding up.
import { DoubleSide, MeshStandardMaterial, type Group } from 'three';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { Mosquito, insectLegs, wingGeometry } from './Mosquito';
import { cone, ellipsoid, makeMesh, makeNode, makeVec3 } from './speciesKit';
import { giveNeutralMaps } from '../core/textures/neutralMaps';

/**
 * Defines no think of its own: the states come from the mosquito, tuned by the `ai` row set in
 * build, and this class supplies the body and its pose.
 */
export class Wasp extends Mosquito {
  static override def: CreatureDef = {
    name: '거대 말벌',
    hp: 40,
    score: 230,
    goo: 0xd0c020,
    codex:
      '도시 건물 틈의 거대한 둥지에서 쏟아져 나오는 말벌. 공중에서 몸을 젖히고 줄무늬 배를 치켜들어 독침을 세우면 곧장 돌진한다. 주황빛 겹눈이 달린 머리가 약점이다.',
  };
  static override renews = true;

  /**
   * Node carrying the striped rings and the sting; animate turns it as one piece.
   */
  declare ab: Group;

  override build(): void {
    const yellow = this.mat(0xe0a810, { rough: 0.35, rim: 0xfff0a0, rimK: 0.6 });
    const black = this.mat(0x15120c, { rough: 0.4, rim: 0xffe080, rimK: 0.5 });
    const eye = this.eyeMat(0xff9a10, 4);
    // Drawn from both sides because the blades are flat, and without depth writes so one clear
    // wing does not blot out another behind it.
    const wingMat = giveNeutralMaps(new MeshStandardMaterial({
      color: 0xe8e0c0,
      transparent: true,
      opacity: 0.3,
      side: DoubleSide,
      roughness: 0.1,
      metalness: 0.3,
      depthWrite: false,
    }));
    this.abMat = null;
    this.grounded = false;
    const b = this.body;

    const thorax = makeMesh(ellipsoid(0.38, 0.35, 0.45), black, b);
    const head = makeMesh(creatureShapes.sphere(0.24), yellow, b, 0, 0.05, 0.48);
    for (const sx of [-1, 1]) {
      makeMesh(ellipsoid(0.15 * 0.7, 0.15 * 1.2, 0.15 * 0.8, 12, 10), eye, head, 0.15 * sx, 0.05, 0.08);
      makeMesh(cone(0.04, 0.18, 4), black, head, 0.07 * sx, -0.15, 0.18, 2.4, 0, -0.4 * sx);
    }
    this.ab = makeNode(b, 0, -0.05, -0.38, 0.4);
    for (let d = 0; d < 5; d++) {
      // Thickest at rings 1 and 2: the radii run 0.26, 0.3, 0.3, 0.26, 0.22.
      const u = 0.32 - 0.04 * Math.abs(d - 1.5);
      makeMesh(ellipsoid(u, 0.95 * u, 0.2, 14, 10), d % 2 === 0 ? yellow : black, this.ab, 0, 0, -0.12 - 0.2 * d);
    }
    const sting = cone(0.05, 0.35, 6);
    // Takes +y to −z, so the sting lies along the tail behind the last ring at −0.92.
    sting.rotateX(-Math.PI / 2);
    makeMesh(sting, black, this.ab, 0, 0, -1.15);

    const blade = wingGeometry(0.3, 1.1);
    this.wings = [];
    for (const sx of [-1, 1]) {
      for (const rear of [false, true]) {
        const node = makeNode(b, 0.12 * sx, 0.28, rear ? -0.12 : 0.08);
        // The four wings share one geometry, so the rear pair is made smaller by mesh scale. The
        // pitch of −1.3 sits on the mesh, leaving the node's z turn free for the beat.
        const w = makeMesh(blade, wingMat, node, 0, 0, 0, -1.3);
        if (rear) w.scale.setScalar(0.75);
        this.wings.push({ node, sx });
      }
    }
    this.legs = insectLegs(this, black, 0.45, 0.6, -1.4, (f, sx) => [0.15 * sx, -0.22, 0.15 - 0.15 * f]);

    this.addHit(thorax, 0.55);
    this.addHit(head, 0.34, true);
    // Centred about halfway along the rings and hung on their node, so it follows the tail as it
    // lifts.
    this.addHit(this.ab, 0.42, false, -1, makeVec3(0, 0, -0.5));
    this.ai = { distMin: 6, distMax: 10, speed: 10, diveSpeed: 16, windup: 1, dmg: 9, spit: null };
    batchBody(this);
  }

  override animate(_dt: number, t: number): void {
    for (let li = 0, ls = this.wings; li < ls.length; li++) {
      const w = ls[li];
      // Swings between −0.2 and 0.8 radians, mirrored by side; adding `sx` inside the sine also
      // sets left and right 2 radians apart.
      w.node.rotation.z = w.sx * (0.3 + 0.5 * Math.sin(80 * t + w.sx));
    }
    const state = this.state;
    // Only the body's pose is withheld from a dead wasp; the wings, tail and legs are set in every
    // state.
    if (state !== 'dead') {
      this.body.position.y = 0.1 * Math.sin(6 * t + 6 * this.slot);
      const tilt = this.body.rotation;
      tilt.set(state === 'attack' ? 0.6 : state === 'windup' ? -0.2 + 0.05 * Math.sin(30 * t) : 0.05, tilt.y, 0.15 * Math.sin(2.3 * t + 4 * this.slot));
    }
    // Lifts the tail from its built tilt of 0.4 to 1.1 at full wind-up. The resting value must
    // match the one given in build.
    this.ab.rotation.x = state === 'windup' ? 0.4 + 0.7 * this.windup : 0.4;
    for (let li = 0, ls = this.legs; li < ls.length; li++) {
      const leg = ls[li];
      leg.hip.rotation.x = 0.15 * Math.sin(3 * t + leg.i);
    }
  }
}
