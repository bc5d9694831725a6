// A two-segment leg: species bend it by turning the hip and the knee.
import { Group, Mesh, type Material } from 'three';
import { creatureShapes } from './creatureShapes';
import { takeShape, type ShapeAhead } from './speciesKit';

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

/** The shapes of a leg with these options (its joint's included when it has one), in the order a leg takes them. */
export function legShapes(opts: LegOptions = {}, withJoint = !!opts.jointMat): ShapeAhead[] {
  const upper = opts.upper ?? 1;
  const lower = opts.lower ?? 1.2;
  const r = opts.r ?? 0.08;
  const tipR = opts.tipR ?? 0.02;
  const out: ShapeAhead[] = [[`leg-upper-${r}-${upper}`, () => creatureShapes.limb(r, 0.8 * r, upper)]];
  if (withJoint) out.push([`leg-joint-${r}`, () => creatureShapes.sphere(1.1 * r, 8, 6)]);
  out.push([`leg-lower-${r}-${tipR}-${lower}`, () => creatureShapes.limb(0.8 * r, tipR, lower)]);
  return out;
}

/** A leg; its shapes are taken from those made ahead for its options (see `legShapes`), else made now. */
export function makeLeg(material: Material, opts: LegOptions = {}): Leg {
  const upper = opts.upper ?? 1;
  const [first, ...rest] = legShapes(opts);
  const hip = new Group();
  hip.add(new Mesh(takeShape(first!), material));
  const knee = new Group();
  knee.position.y = -upper;
  if (opts.jointMat) knee.add(new Mesh(takeShape(rest.shift()!), opts.jointMat));
  knee.add(new Mesh(takeShape(rest[0]!), material));
  hip.add(knee);
  return { hip, knee };
}
