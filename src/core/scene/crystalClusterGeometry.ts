// A seeded cluster of six-sided crystals, shared by the polar scenery and the
// frost creatures: the same seed and count give the same shape on both devices.
import { BufferGeometry, ConeGeometry, CylinderGeometry, Euler, Matrix4 } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { SeededRandom } from '../math';

const euler = new Euler();
const turn = new Matrix4();
const shift = new Matrix4();

/**
 * `count` crystals, each a six-sided prism (1.1 times wider at its foot, base
 * on y = 0) capped by a six-sided cone, tilted and shifted at random and
 * merged into one geometry with vertex normals. The first crystal is the
 * thickest.
 */
export function makeCrystalClusterGeometry(seed = 1, count = 6): BufferGeometry {
  const rnd = new SeededRandom(seed);
  const parts: BufferGeometry[] = [];
  const n = Math.max(0, Math.floor(count));
  for (let i = 0; i < n; i++) {
    const length = rnd.range(0.8, 2.4);
    const radius = rnd.range(0.12, 0.3) * (i === 0 ? 1.4 : 1);
    const prism = new CylinderGeometry(radius, 1.1 * radius, length, 6, 1);
    prism.translate(0, length / 2, 0);
    const tip = new ConeGeometry(radius, 2.2 * radius, 6);
    tip.translate(0, length + 1.1 * radius, 0);
    const crystal = mergeGeometries([prism, tip], false);
    prism.dispose();
    tip.dispose();
    if (!crystal) continue;
    euler.set(rnd.range(-0.6, 0.6), rnd.range(0, 6.28), rnd.range(-0.6, 0.6), 'XYZ');
    turn.makeRotationFromEuler(euler);
    shift.makeTranslation(rnd.range(-0.35, 0.35), 0, rnd.range(-0.35, 0.35));
    crystal.applyMatrix4(shift.multiply(turn));
    parts.push(crystal);
  }
  const merged = parts.length > 0 ? mergeGeometries(parts, false) : null;
  for (const p of parts) p.dispose();
  const out = merged ?? new BufferGeometry();
  if (merged) out.computeVertexNormals();
  return out;
}
