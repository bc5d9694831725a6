// The two legs of a heavy upright walker (the brute, the yeti): one on each side
// of the hips, swinging in opposite phase as it strides.
import type { Group, Material } from 'three';
import { makeLeg, type Leg, type LegOptions } from './makeLeg';

export interface StrideLeg extends Leg {
  /** -1 left, 1 right */
  sx: number;
}

/** A shoulder and elbow pair of an upright walker's arm, on side sx. */
export interface StrideArm {
  sh: Group;
  el: Group;
  sx: number;
}

/** Builds the left and right leg on the body, hips at (±hipX, hipY, 0). */
export function addStrideLegs(body: Group, material: Material, opts: LegOptions, hipX: number, hipY: number): StrideLeg[] {
  const legs: StrideLeg[] = [];
  for (const sx of [-1, 1]) {
    const leg = makeLeg(material, opts);
    leg.hip.position.set(hipX * sx, hipY, 0);
    body.add(leg.hip);
    legs.push({ ...leg, sx });
  }
  return legs;
}

/** Stride phase o, gait weight g: hips swing by hipSwing, the trailing knee bends. */
export function swingStrideLegs(legs: readonly StrideLeg[], o: number, g: number, hipSwing: number): void {
  for (let li = 0, ls = legs; li < ls.length; li++) {
    const leg = ls[li];
    const q = Math.sin(o + (leg.sx > 0 ? Math.PI : 0)) * g;
    leg.hip.rotation.x = hipSwing * q;
    leg.knee.rotation.x = 0.6 * Math.max(0, -q) + 0.05;
  }
}
