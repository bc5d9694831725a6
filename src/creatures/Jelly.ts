// The electric jellyfish: a slow flyer that drifts into view, pulses, lights
// up its core with crackling sparks and spits an electric ball. The pink
// variant glows pink instead of blue.
import { Color, DoubleSide, MeshStandardMaterial, SphereGeometry, type BufferGeometry, type Group, type Mesh } from 'three';
import type { PausableWork } from '../core/pageTasks';
import { batchBody } from './batchBody';
import type { CreatureUniforms } from './creatureMaterial';
import { NumberUniform } from '../core/scene/NumberUniform';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { Monster } from './Monster';
import { fallDeath, flagOpt, flatTorus, makeMesh, makeNode, makeShapesAhead, makeVec3, takeShape, timesOver, type ShapeAhead } from './speciesKit';
import { giveNeutralMaps } from '../core/textures/neutralMaps';

interface Tentacle {
  chain: Group[];
  ph: number;
}

const sCore = makeVec3();
const sTip = makeVec3();

const shape = (name: string, make: () => BufferGeometry): ShapeAhead => ['jelly-' + name, make];
/** The body's shapes, each made the one way its build makes it (see `shapesAhead`). */
const shapes = {
  dome: shape('dome', () => new SphereGeometry(0.85, 22, 12, 0, Math.PI * 2, 0, Math.PI / 2)),
  rim: shape('rim', () => flatTorus(0.8, 0.07, 6, 24)),
  core: shape('core', () => creatureShapes.sphere(0.3, 14, 10)),
  /** A tentacle's five links, root first. */
  links: [0, 1, 2, 3, 4].map((f) => shape('link' + f, () => creatureShapes.limb(0.05 - 0.008 * f, 0.04 - 0.008 * f, 0.48, 5))),
};
/** Every shape one build takes, as often as it takes it. */
const buildShapes: readonly ShapeAhead[] = [shapes.dome, shapes.rim, shapes.core, ...timesOver(8, shapes.links)];

export class Jelly extends Monster {
  static override def: CreatureDef = {
    name: '전기 해파리',
    hp: 30,
    score: 200,
    goo: 0x60a0ff,
    codex:
      '폭풍 바다 위를 떠다니는 전기 해파리. 갓 속의 핵이 밝게 달아오르고 불꽃이 튀기 시작하면 전기 구체를 뱉는다. 갓 한가운데서 하얗게 빛나는 핵이 약점이다.',
  };
  static override renews = true;

  /** Makes the shapes of a build ahead of it, stopping after each: the build then only assembles them. */
  static shapesAhead(): PausableWork<void> {
    return makeShapesAhead(buildShapes);
  }

  declare domeMat: MeshStandardMaterial;
  declare dome: Mesh;
  declare core: Mesh;
  declare tents: Tentacle[];

  override build(): void {
    const pink = flagOpt(this, 'pink');
    const G = pink ? 0xff60c0 : 0x50b0ff;
    // A plain see-through material; it carries its own hit value so the hit
    // flash and the frost tint reach it like any body material.
    const domeMat = giveNeutralMaps(new MeshStandardMaterial({
      color: 0x102030,
      emissive: G,
      emissiveIntensity: 0.9,
      transparent: true,
      opacity: 0.72,
      roughness: 0.15,
      side: DoubleSide,
      depthWrite: false,
    }));
    const uniforms: CreatureUniforms = { uRim: { value: new Color(0) }, uHit: new NumberUniform(0) };
    domeMat.userData.creature = uniforms;
    this.mats.push(domeMat);
    this.domeMat = domeMat;
    const tentMat = giveNeutralMaps(new MeshStandardMaterial({ color: 0x102030, emissive: G, emissiveIntensity: 1.4, transparent: true, opacity: 0.8 }));
    const coreMat = this.eyeMat(pink ? 0xffd0f0 : 0xd0f0ff, 5);
    this.grounded = false;
    const b = this.body;

    this.dome = makeMesh(takeShape(shapes.dome), domeMat, b);
    makeMesh(takeShape(shapes.rim), domeMat, b);
    this.core = makeMesh(takeShape(shapes.core), coreMat, b, 0, 0.25, 0);
    this.tents = [];
    for (let k = 0; k < 8; k++) {
      const c = (k * Math.PI) / 4;
      const chain: Group[] = [];
      let parent: Group = makeNode(b, 0.55 * Math.cos(c), -0.05, 0.55 * Math.sin(c));
      for (let f = 0; f < 5; f++) {
        const node = f === 0 ? parent : makeNode(parent, 0, -0.45, 0);
        makeMesh(takeShape(shapes.links[f]!), tentMat, node);
        chain.push(node);
        parent = node;
      }
      this.tents.push({ chain, ph: c });
    }

    this.addHit(this.dome, 0.85, false, -1, makeVec3(0, 0.3, 0));
    this.addHit(this.core, 0.32, true);
    this.ai = { distMin: 7, distMax: 11, speed: 6, diveSpeed: 10, windup: 1.3, dmg: 7, spit: 'zap', spitSpeed: 9 };
    batchBody(this);
  }

  override think(dt: number): void {
    this.thinkFlyer(dt, this.ai!);
  }

  override onState(state: string): void {
    if (state === 'windup') this.game.audio.charge(1.2);
  }

  override animate(_dt: number, t: number): void {
    const p = Math.sin(3 * t + 6 * this.slot);
    this.dome.scale.set(1 + 0.06 * p, 1 - 0.12 * p, 1 + 0.06 * p);
    this.domeMat.emissiveIntensity = 0.9 + 2.5 * this.windup + (this.flash > 0 ? 1.5 : 0);
    for (let li = 0, ls = this.tents; li < ls.length; li++) {
      const tent = ls[li];
      for (let r = 0; r < tent.chain.length; r++) {
        const node = tent.chain[r];
        node.rotation.set(0.18 * Math.sin(2 * t + tent.ph + 0.6 * r), node.rotation.y, 0.18 * Math.cos(1.7 * t + tent.ph + 0.5 * r));
      }
    }
    if (this.state !== 'dead') this.body.position.y = 0.25 * Math.sin(1.5 * t + 3 * this.slot);
    if (this.windup > 0.3 && Math.random() < 0.3) {
      this.core.getWorldPosition(sCore);
      sTip.set(sCore.x + 2 * Math.random() - 1, sCore.y - 0.3 - 1.2 * Math.random(), sCore.z + 2 * Math.random() - 1);
      this.game.fx.bolt(sCore, sTip, 0x90c8ff, 3, 0.2, 0.025, 0.06);
    }
  }

  override deathAnim(dt: number, st: number): void {
    super.deathAnim(dt, st);
    fallDeath(this, dt, st, 4);
  }
}
