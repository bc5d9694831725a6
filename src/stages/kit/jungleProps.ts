// The small built pieces of the jungle: fences, a wrecked jeep, stone
// columns, idols with glowing eyes, a hut and signposts. Each returns a group
// standing on its own origin; the caller places and turns it.
import {
  BoxGeometry,
  ConeGeometry,
  CylinderGeometry,
  Group,
  MeshStandardMaterial,
  PlaneGeometry,
  SphereGeometry,
  TorusGeometry,
} from 'three';
import { SeededRandom } from '../../core/math';
import { signTexture } from '../../core/textures/signTexture';
import { PartGroup } from './partGroup';
import { metalMaterial, stoneMaterial, woodMaterial } from './surfaceMaterials';

export interface FenceOptions {
  /** Posts, at least 2. */
  posts?: number;
  color?: number;
  broken?: boolean;
  rng?: SeededRandom;
}

/** A post-and-wire fence `length` long along x. Only a broken fence draws from its source. */
export function makeFence(length: number, opts: FenceOptions = {}): Group {
  const n = Math.max(2, Math.floor(opts.posts ?? 6));
  const broken = opts.broken ?? false;
  const rng = opts.rng ?? new SeededRandom(5);
  const wood = woodMaterial(opts.color ?? 0x7a6a50);
  const wire = metalMaterial(0x888888, 0.5, 0.8);
  const parts = new PartGroup();
  for (let k = 0; k < n; k++) {
    const x = (k / (n - 1) - 0.5) * length;
    let y = 1.3;
    let rz = 0;
    if (broken && rng.chance(0.4)) {
      rz = rng.range(-0.7, 0.7);
      y = 1;
    }
    parts.add(new BoxGeometry(0.2, 2.6, 0.2), wood, { x, y, rz });
  }
  const pieces = broken ? 3 : 1;
  const pieceLen = length / pieces;
  for (const h of [0.8, 1.6, 2.3]) {
    for (let j = 0; j < pieces; j++) {
      let tilt = 0;
      let dy = 0;
      if (broken) {
        if (rng.chance(0.35)) continue;
        tilt = rng.range(-0.15, 0.15);
        dy = rng.range(-0.3, 0.1);
      }
      const cx = -length / 2 + (j + 0.5) * pieceLen;
      const g = new CylinderGeometry(0.02, 0.02, pieceLen, 4).rotateZ(Math.PI / 2);
      parts.add(g, wire, { x: cx, y: h + dy, rz: tilt });
    }
  }
  const group = parts.build('fence');
  group.userData.posts = n;
  return group;
}

/** A jeep left tilted and askew: body, cab, windscreen, wheels, roll bar and a side band. */
export function makeJeepWreck(bodyColor = 0xc9b37a): Group {
  const body = new MeshStandardMaterial({ color: bodyColor, roughness: 0.6, metalness: 0.3 });
  const glass = new MeshStandardMaterial({ color: 0x223040, roughness: 0.1, metalness: 0.5, transparent: true, opacity: 0.5 });
  const tyre = new MeshStandardMaterial({ color: 0x1a1a1a, roughness: 0.9 });
  const band = new MeshStandardMaterial({ color: 0x2e7d32, roughness: 0.6 });
  const parts = new PartGroup();
  parts.add(new BoxGeometry(2.2, 1, 4.2), body, { y: 1 });
  parts.add(new BoxGeometry(2.1, 0.5, 1.6), body, { x: 0, y: 1.6, z: 1.2, rx: -0.15 });
  parts.add(new BoxGeometry(2, 0.9, 0.05), glass, { x: 0, y: 1.9, z: 0.3, rx: -0.4 });
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) {
      parts.add(new CylinderGeometry(0.5, 0.5, 0.35, 12), tyre, { x: sx * 1.1, y: 0.5, z: sz * 1.4, rz: Math.PI / 2 });
    }
  }
  parts.add(new TorusGeometry(1, 0.06, 6, 16, Math.PI), tyre, { x: 0, y: 1.5, z: -0.6 });
  parts.add(new BoxGeometry(2.25, 0.18, 4.25), band, { y: 1.2 });
  const group = parts.build('wreck');
  group.rotation.set(0, 0.6, 0.35);
  return group;
}

/** A stone column of drums on a square base; a whole one has four drums and a capital, a broken one 2..4 drums. */
export function makeColumn(rng: SeededRandom, height = 6, broken = true): Group {
  const stone = stoneMaterial();
  const drums = broken ? rng.int(2, 4) : 4;
  const parts = new PartGroup();
  let y = 0;
  for (let k = 0; k < drums; k++) {
    const h = (height / 4) * rng.range(0.85, 1.1);
    const ry = rng.range(0, 3);
    const rz = rng.range(-0.04, 0.04);
    parts.add(new CylinderGeometry(0.62, 0.68, h, 10).translate(0, h / 2, 0), stone, { y, ry, rz });
    y += h;
  }
  parts.add(new BoxGeometry(1.7, 0.5, 1.7), stone, { y: 0.25 });
  if (!broken) parts.add(new BoxGeometry(1.7, 0.45, 1.7), stone, { y: y + 0.225 });
  const group = parts.build('column');
  group.userData.drums = drums;
  group.userData.top = y;
  return group;
}

/** A stone head with two glowing eyes; the eyes' shared material is in user data `eyeMat`. */
export function makeIdol(eyeColor = 0x7dff4a): Group {
  const stone = stoneMaterial(0xb0b0a0);
  const eyeMat = new MeshStandardMaterial({ color: 0x050505, emissive: eyeColor, emissiveIntensity: 4 });
  // the stage changes this material's glow, so it is never merged with another
  eyeMat.userData.live = true;
  const parts = new PartGroup();
  parts.add(new BoxGeometry(2.2, 3.4, 2), stone, { y: 1.7 });
  parts.add(new BoxGeometry(2.3, 0.45, 0.6), stone, { x: 0, y: 2.5, z: 1 });
  parts.add(new BoxGeometry(0.45, 1.1, 0.6), stone, { x: 0, y: 1.8, z: 1.15 });
  for (const sx of [-1, 1]) {
    parts.add(new SphereGeometry(0.2, 10, 8), eyeMat, { x: sx * 0.55, y: 2.15, z: 1.02, sz: 0.4 });
  }
  const group = parts.build('idol');
  group.userData.eyeMat = eyeMat;
  return group;
}

/** An open hut on a wooden floor with a pyramid roof and a front counter. */
export function makeHut(): Group {
  const wood = woodMaterial(0xa0805a);
  const thatch = new MeshStandardMaterial({ color: 0x8a7440, roughness: 1 });
  const parts = new PartGroup();
  parts.add(new BoxGeometry(6, 0.4, 5), wood, { y: 0.2 });
  for (const sx of [-1, 1]) {
    for (const sz of [-1, 1]) parts.add(new BoxGeometry(0.25, 3.2, 0.25), wood, { x: sx * 2.8, y: 1.8, z: sz * 2.3 });
  }
  parts.add(new ConeGeometry(4.8, 2.4, 4), thatch, { y: 4.4, ry: Math.PI / 4 });
  parts.add(new BoxGeometry(4, 1.1, 0.6), wood, { x: 0, y: 0.95, z: 1.8 });
  return parts.build('hut');
}

export interface SignpostOptions {
  bg?: string;
  fg?: string;
  w?: number;
  h?: number;
  /** Height of the posts below the board. */
  post?: number;
}

/** A board on two posts; its front (+z) shows the sign's text, the rest is wood. */
export function makeSignpost(text: string, sub = '', opts: SignpostOptions = {}): Group {
  const w = opts.w ?? 3.2;
  const h = opts.h ?? 1.6;
  const post = opts.post ?? 3;
  const wood = woodMaterial(0x9a7a5a);
  const face = new MeshStandardMaterial({
    map: signTexture(text, { sub, ...(opts.bg ? { bg: opts.bg } : {}), ...(opts.fg ? { fg: opts.fg } : {}) }),
    roughness: 0.8,
  });
  const parts = new PartGroup();
  for (const sx of [-1, 1]) {
    parts.add(new BoxGeometry(0.18, post + h, 0.18), wood, { x: sx * w * 0.42, y: (post + h) / 2, z: -0.05 });
  }
  const boardY = post + h / 2 - 0.2;
  parts.add(new BoxGeometry(w, h, 0.1), wood, { y: boardY });
  // the lettered face sits a hair in front of the board's front face
  parts.add(new PlaneGeometry(w, h), face, { y: boardY, z: 0.052 });
  const group = parts.build('signpost');
  group.userData.face = face;
  return group;
}
