// Plant shapes from code: bent blades, fern clumps, bushes, grass tufts, palms
// and broad-leaved jungle trees. Every random choice comes from the source the
// caller passes, in a fixed order, so a shape made from the same seed is the
// same on every device. Each shape is merged into as few geometries as it has
// materials (trunk and leaves), ready to be instanced.
import { ConeGeometry, CylinderGeometry, PlaneGeometry, SphereGeometry, Vector3, type BufferGeometry } from 'three';
import type { SeededRandom } from '../../core/math';
import { applyTransform, mergeParts } from './geometryOps';

const TAU = Math.PI * 2;

/**
 * A blade `width` wide standing `length` tall on its base, one column and
 * `segments` rows, curled back toward −z and settling a little as it bends.
 */
export function bentBlade(length: number, width: number, bend: number, segments = 5): BufferGeometry {
  const g = new PlaneGeometry(width, length, 1, segments);
  g.translate(0, length / 2, 0);
  const pos = g.attributes.position!;
  for (let i = 0; i < pos.count; i++) {
    const y = pos.getY(i);
    const l = y / length;
    pos.setZ(i, -l * l * bend * length);
    pos.setY(i, y * (1 - l * bend * 0.3));
  }
  g.computeVertexNormals();
  return g;
}

/** Six fronds fanned round the base. */
export function fernClump(rng: SeededRandom): BufferGeometry {
  const parts: BufferGeometry[] = [];
  for (let k = 0; k < 6; k++) {
    const blade = bentBlade(rng.range(1.2, 1.8), 1.4, 0.55, 4);
    const rx = rng.range(-1.1, -0.5);
    const ry = (k / 6) * TAU + rng.range(-0.3, 0.3);
    parts.push(applyTransform(blade, { rx, ry }));
  }
  return mergeParts(parts);
}

/** Nine leaf cards in a loose ball. */
export function bushGeometry(rng: SeededRandom, size = 1.6): BufferGeometry {
  const parts: BufferGeometry[] = [];
  for (let k = 0; k < 9; k++) {
    const x = rng.range(-0.6, 0.6);
    const y = rng.range(0.4, 1.3);
    const z = rng.range(-0.6, 0.6);
    const rx = rng.range(-1.5, 0);
    const ry = rng.range(0, 6.28);
    parts.push(applyTransform(new PlaneGeometry(size, size), { x, y, z, rx, ry }));
  }
  return mergeParts(parts);
}

/** Three crossed cards standing on their base. */
export function grassTuft(): BufferGeometry {
  const parts: BufferGeometry[] = [];
  for (let k = 0; k < 3; k++) {
    const card = new PlaneGeometry(1.4, 0.9).translate(0, 0.45, 0);
    parts.push(applyTransform(card, { ry: (k * Math.PI) / 3 }));
  }
  return mergeParts(parts);
}

export interface PalmShape {
  /** Trunk pieces and coconuts. */
  trunk: BufferGeometry;
  leaves: BufferGeometry;
  /** Crown point at the top of the trunk. */
  top: Vector3;
}

/** Segments of a coconut: small and many, so few. */
const coconutSegments = [6, 4] as const;

/** A palm about 9 m tall whose trunk curves toward +x, more at the top, with nine fronds and four coconuts. */
export function palmTreeGeometry(rng: SeededRandom): PalmShape {
  const lean = rng.range(0.05, 0.25);
  const piece = 9 / 7;
  const trunk: BufferGeometry[] = [];
  const crown = new Vector3(0, 0, 0);
  let angle = 0;
  for (let k = 0; k < 7; k++) {
    angle += lean * (0.6 + 0.1 * k);
    const h = piece * 1.05;
    const g = new CylinderGeometry(0.32 - 0.025 * (k + 1), 0.32 - 0.025 * k, h, 7).translate(0, h / 2, 0);
    trunk.push(applyTransform(g, { rz: -0.4 * angle, x: crown.x, y: crown.y, z: crown.z }));
    crown.x += Math.sin(0.4 * angle) * piece;
    crown.y += Math.cos(0.4 * angle) * piece;
  }
  const leaves: BufferGeometry[] = [];
  for (let k = 0; k < 9; k++) {
    const blade = bentBlade(rng.range(3.4, 4.6), 1.6, rng.range(0.6, 0.9), 6);
    const rx = rng.range(-1, -0.6);
    const ry = (k / 9) * TAU + rng.range(-0.2, 0.2);
    leaves.push(applyTransform(blade, { rx, ry, x: crown.x, y: crown.y - 0.1, z: crown.z }));
  }
  for (let k = 0; k < 4; k++) {
    const nut = new SphereGeometry(0.2, coconutSegments[0], coconutSegments[1]);
    trunk.push(
      nut.translate(crown.x + Math.cos(1.6 * k) * 0.3, crown.y - 0.35, crown.z + Math.sin(1.6 * k) * 0.3),
    );
  }
  return { trunk: mergeParts(trunk), leaves: mergeParts(leaves), top: crown };
}

export interface TreeShape {
  trunk: BufferGeometry;
  leaves: BufferGeometry;
}

/** A broad-leaved tree: a wavy trunk on five buttress roots, four branches and eight leaf clusters. */
export function jungleTreeGeometry(rng: SeededRandom, height = 16): TreeShape {
  const wood: BufferGeometry[] = [];
  const trunk = new CylinderGeometry(0.45, 0.9, height, 9, 4).translate(0, height / 2, 0);
  const pos = trunk.attributes.position!;
  for (let i = 0; i < pos.count; i++) pos.setX(i, pos.getX(i) + Math.sin(pos.getY(i) * 0.3) * 0.25);
  trunk.computeVertexNormals();
  wood.push(trunk);
  for (let k = 0; k < 5; k++) {
    const c = (k / 5) * TAU;
    const root = new ConeGeometry(0.5, 2.6, 4).translate(0, 1.3, 0);
    wood.push(
      applyTransform(root, {
        sx: 0.4, sy: 1, sz: 1.4,
        rx: -Math.sin(c) * 0.35, ry: -c, rz: Math.cos(c) * 0.35,
        x: Math.cos(c) * 0.7, y: 0, z: Math.sin(c) * 0.7,
      }),
    );
  }
  for (let k = 0; k < 4; k++) {
    const c = rng.range(0, TAU);
    const h = height * rng.range(0.55, 0.8);
    const branch = new CylinderGeometry(0.12, 0.25, 4.5, 5).translate(0, 2.25, 0);
    wood.push(applyTransform(branch, { rz: 1, ry: c, y: h }));
  }
  const cards: BufferGeometry[] = [];
  for (let k = 0; k < 8; k++) {
    const a = (k / 8) * TAU + rng.range(-0.3, 0.3);
    const dist = rng.range(1.5, 4.5);
    const ch = height * rng.range(0.75, 1.05);
    for (let j = 0; j < 5; j++) {
      const x = Math.cos(a) * dist + rng.range(-1, 1);
      const y = ch + rng.range(-0.8, 0.8);
      const z = Math.sin(a) * dist + rng.range(-1, 1);
      const rx = rng.range(-1.6, -0.2);
      const ry = rng.range(0, 6.28);
      const rz = rng.range(-0.5, 0.5);
      cards.push(applyTransform(new PlaneGeometry(3.6, 3.6), { x, y, z, rx, ry, rz }));
    }
  }
  return { trunk: mergeParts(wood), leaves: mergeParts(cards) };
}
