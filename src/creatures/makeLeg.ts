// A two-segment leg: species bend it by turning the hip and the knee.
import { Group, Mesh, type Material } from 'three';
import { creatureShapes } from './creatureShapes';

export interface Leg {
  hip: Group;
  knee: Group;
}

export interface LegOptions {
  upper?: number;
  lower?: number;
  r?: number;
  jointMat?: Material | null;
  tipR?: number;
}

export function makeLeg(material: Material, opts: LegOptions = {}): Leg {
  const upper = opts.upper ?? 1;
  const lower = opts.lower ?? 1.2;
  const r = opts.r ?? 0.08;
  const tipR = opts.tipR ?? 0.02;
  const hip = new Group();
  hip.add(new Mesh(creatureShapes.limb(r, 0.8 * r, upper), material));
  const knee = new Group();
  knee.position.y = -upper;
  if (opts.jointMat) knee.add(new Mesh(creatureShapes.sphere(1.1 * r, 8, 6), opts.jointMat));
  knee.add(new Mesh(creatureShapes.limb(0.8 * r, tipR, lower), material));
  hip.add(knee);
  return { hip, knee };
}
