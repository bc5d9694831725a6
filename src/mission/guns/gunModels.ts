// The eleven first-person gun models, built from primitives in camera space:
// x right, y up, the barrel along −z, lengths in metres. Each model reports
// how far out its muzzle sits and which part, if any, the rig animates.
// Geometries are the model's own; materials come from the player's cached
// set, except the fixed-colour glowing parts of the special guns.
import {
  AdditiveBlending,
  BoxGeometry,
  CircleGeometry,
  ConeGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  OctahedronGeometry,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  TorusGeometry,
  Vector3,
  type BufferGeometry,
  type Material,
  type Object3D,
} from 'three';
import { flashSprites } from './flashSprites';
import { gunGlowMaterial, gunMaterials, type GunMaterialSet } from './gunMaterials';

/**
 * The builders table below is keyed by this union, so a name added here will not compile until it
 * has a builder. aimGunRig picks its animation by comparing the same strings, so renaming one with
 * a moving part also means changing that switch.
 */
export type GunModelKey =
  | 'rifle' | 'hmg' | 'carbine' | 'magnum' | 'minigun' | 'shotgun' | 'rocket' | 'laser' | 'flame' | 'tesla' | 'rail';

/**
 * The element type rejects a name outside the union, but a name left out of this list still
 * compiles, so the two are kept in step by hand.
 */
export const gunModelKeys: readonly GunModelKey[] = Object.freeze([
  'rifle', 'hmg', 'carbine', 'magnum', 'minigun', 'shotgun', 'rocket', 'laser', 'flame', 'tesla', 'rail',
]);

/**
 * swapGunModel puts the muzzle point at muzzleZ and the flash 0.05 farther out. The spin part is
 * held out of the merge of the still parts, so it stays a node of its own that can be turned or
 * scaled.
 */
export interface GunModelInfo {
  /** Depth of the muzzle in the recoil node. */
  muzzleZ: number;
  /** The animated part, or null. */
  spin: Object3D | null;
}

/** A cylinder along z centred on its position, `front` radius at the −z end. */
export function zCylinder(front: number, rear: number, length: number, segments = 12): BufferGeometry {
  // three's cylinder stands along y with its first radius at the top. The quarter turn about x
  // carries +y to −z, which makes that first radius the front one.
  return new CylinderGeometry(front, rear, length, segments).rotateX(-Math.PI / 2);
}

/**
 * The position is the part's centre. A positive pitch tips its top back toward +z and its lower
 * end forward. The mesh is returned for callers that must turn it further or hand it to the rig as
 * the spin part.
 */
function part(node: Object3D, geo: BufferGeometry, mat: Material, x = 0, y = 0, z = 0, pitch = 0): Mesh {
  const m = new Mesh(geo, mat);
  m.position.set(x, y, z);
  if (pitch) m.rotation.x = pitch;
  node.add(m);
  return m;
}

function box(node: Object3D, mat: Material, w: number, h: number, d: number, x = 0, y = 0, z = 0, pitch = 0): Mesh {
  return part(node, new BoxGeometry(w, h, d), mat, x, y, z, pitch);
}

/** Two thin glowing bars along the sides. */
function strips(node: Object3D, set: GunMaterialSet, length: number, z: number, height = 0.02, spacing = 0.085): void {
  // Spacing is measured to a bar's centre, so it should slightly exceed half the body's width. On
  // the rifle, 0.085 against a half width of 0.08 sinks each 0.02 bar 0.005 into the side and
  // leaves 0.015 showing.
  for (const side of [-1, 1]) box(node, set.glow, 0.02, 0.05, length, side * spacing, height, z);
}

function grip(node: Object3D, set: GunMaterialSet, depth = 0.05): void {
  box(node, set.dark, 0.1, 0.24, 0.1, 0, -0.18, depth, 0.3);
}

/** A cone of the given radius and length, its tip toward −z. */
function forwardCone(radius: number, length: number, segments = 10): BufferGeometry {
  return new ConeGeometry(radius, length, segments).rotateX(-Math.PI / 2);
}

/**
 * A builder adds its parts under the node and returns a spin part that hangs there too. The set's
 * materials are shared by every gun of that glow colour, so a builder must not alter them.
 */
type Builder = (node: Object3D, set: GunMaterialSet) => GunModelInfo;

const builders: Record<GunModelKey, Builder> = {
  rifle(node, s) {
    box(node, s.body, 0.16, 0.2, 0.62, 0, 0, -0.12);
    box(node, s.dark, 0.12, 0.08, 0.4, 0, 0.13, -0.1);
    // Centred at −0.6 and 0.55 long, the barrel ends at −0.875, and muzzleZ sits just beyond it at
    // −0.9. Lengthening or moving a barrel means moving muzzleZ as well.
    part(node, zCylinder(0.05, 0.045, 0.55, 10), s.dark, 0, 0, -0.6);
    part(node, zCylinder(0.075, 0.075, 0.32, 8), s.body, 0, 0, -0.48);
    strips(node, s, 0.42, -0.12);
    grip(node, s);
    box(node, s.glow, 0.09, 0.2, 0.14, 0, -0.17, -0.2);
    return { muzzleZ: -0.9, spin: null };
  },
  hmg(node, s) {
    box(node, s.body, 0.2, 0.24, 0.72, 0, 0, -0.12);
    part(node, zCylinder(0.055, 0.05, 0.8), s.dark, 0, 0, -0.78);
    const ring = new TorusGeometry(0.07, 0.014, 6, 16);
    for (let i = 0; i < 5; i++) part(node, ring, s.body, 0, 0, -0.5 - 0.1 * i);
    const handle = part(node, new TorusGeometry(0.09, 0.018, 6, 12, Math.PI), s.dark, 0, 0.14, -0.15);
    // The half ring is made as an arch across the gun; the quarter turn about y sets it along the
    // barrel.
    handle.rotation.y = Math.PI / 2;
    box(node, s.olive, 0.16, 0.18, 0.2, 0.12, -0.12, -0.18);
    strips(node, s, 0.5, -0.12, 0.02, 0.105);
    grip(node, s, 0.08);
    return { muzzleZ: -1.2, spin: null };
  },
  carbine(node, s) {
    box(node, s.body, 0.15, 0.17, 0.5, 0, 0, -0.08);
    part(node, zCylinder(0.05, 0.05, 0.34), s.dark, 0, 0, -0.5);
    part(node, zCylinder(0.045, 0.05, 0.3), s.dark, 0, 0.15, -0.08);
    // A circle faces +z, toward the player. The sight tube's rear end is at 0.07, so 0.075 keeps
    // the disc just outside it.
    part(node, new CircleGeometry(0.038, 16), gunGlowMaterial(0xff3030, 2.5), 0, 0.15, 0.075);
    box(node, s.dark, 0.03, 0.06, 0.03, 0, 0.1, -0.15);
    box(node, s.dark, 0.03, 0.06, 0.03, 0, 0.1, 0);
    box(node, s.glow, 0.07, 0.2, 0.1, 0, -0.16, -0.16, -0.25);
    strips(node, s, 0.32, -0.08, 0, 0.08);
    grip(node, s, 0.08);
    return { muzzleZ: -0.7, spin: null };
  },
  magnum(node, s) {
    box(node, s.chrome, 0.1, 0.16, 0.24);
    part(node, zCylinder(0.085, 0.085, 0.16, 8), s.chrome, 0, 0.02, -0.12);
    box(node, s.chrome, 0.07, 0.09, 0.55, 0, 0.04, -0.46);
    box(node, s.glow, 0.03, 0.03, 0.55, 0, 0.1, -0.46);
    part(node, zCylinder(0.022, 0.022, 0.02), s.dark, 0, 0.04, -0.74);
    box(node, s.wood, 0.09, 0.26, 0.1, 0, -0.17, 0.1, 0.45);
    box(node, s.dark, 0.03, 0.06, 0.05, 0, 0.1, 0.12);
    return { muzzleZ: -0.76, spin: null };
  },
  minigun(node, s) {
    box(node, s.body, 0.22, 0.22, 0.42);
    // The rig turns this group about z, so its origin must stay on the barrel axis. Child depths
    // count from the group: barrels centred at −0.39 run from −0.25 to −1.03 in the gun.
    const barrels = new Group();
    barrels.position.z = -0.25;
    node.add(barrels);
    const barrel = zCylinder(0.022, 0.022, 0.78, 6);
    for (let i = 0; i < 6; i++) {
      // Six barrels stand 60 degrees apart on a circle of radius 0.065; for i = 1 the offset is
      // about (0.033, 0.056).
      const a = (i / 6) * Math.PI * 2;
      part(barrels, barrel, s.dark, Math.cos(a) * 0.065, Math.sin(a) * 0.065, -0.39);
    }
    part(barrels, zCylinder(0.1, 0.1, 0.05), s.body, 0, 0, -0.12);
    part(barrels, zCylinder(0.1, 0.1, 0.05), s.body, 0, 0, -0.6);
    box(node, s.olive, 0.16, 0.2, 0.26, -0.17, -0.1, 0.02);
    box(node, s.dark, 0.04, 0.2, 0.04, 0, 0.17, 0);
    part(node, new TorusGeometry(0.1, 0.012, 6, 20), s.glow, 0, 0, -0.2);
    return { muzzleZ: -1.08, spin: barrels };
  },
  shotgun(node, s) {
    for (const side of [-1, 1]) part(node, zCylinder(0.04, 0.04, 0.85, 10), s.dark, side * 0.042, 0.02, -0.5);
    box(node, s.body, 0.16, 0.16, 0.3);
    box(node, s.wood, 0.12, 0.08, 0.26, 0, -0.07, -0.42);
    box(node, s.wood, 0.1, 0.16, 0.3, 0, -0.06, 0.26, -0.15);
    part(node, new SphereGeometry(0.015, 8, 6), s.glow, 0, 0.075, -0.9);
    strips(node, s, 0.26, 0, 0, 0.082);
    grip(node, s, 0.1);
    return { muzzleZ: -0.95, spin: null };
  },
  rocket(node, s) {
    part(node, zCylinder(0.12, 0.12, 1, 14), s.olive, 0, 0, -0.3);
    part(node, zCylinder(0.15, 0.12, 0.12), s.dark, 0, 0, 0.24);
    part(node, zCylinder(0.12, 0.14, 0.1), s.dark, 0, 0, -0.82);
    part(node, forwardCone(0.09, 0.22), gunGlowMaterial(0xff4020, 1.5), 0, 0, -0.92);
    box(node, s.dark, 0.06, 0.1, 0.14, -0.1, 0.14, -0.1);
    part(node, new CircleGeometry(0.025, 12), gunGlowMaterial(0x40ff60, 2), -0.1, 0.16, -0.03);
    part(node, zCylinder(0.125, 0.125, 0.05), s.glow, 0, 0, -0.6);
    grip(node, s, -0.05);
    return { muzzleZ: -1, spin: null };
  },
  laser(node, s) {
    box(node, s.white, 0.15, 0.17, 0.62, 0, 0, -0.1);
    part(node, zCylinder(0.05, 0.035, 0.5), s.chrome, 0, 0, -0.62);
    const coil = new TorusGeometry(0.075, 0.016, 6, 16);
    // One material for all four rings lets the merge join them into a single draw; a material made
    // inside the loop would prevent that.
    const coilMat = gunGlowMaterial(0x50e8ff, 3);
    for (let i = 0; i < 4; i++) part(node, coil, coilMat, 0, 0, -0.45 - 0.11 * i);
    const crystal = part(node, new OctahedronGeometry(0.05, 0), gunGlowMaterial(0xaaffff, 4), 0, 0, -0.9);
    box(node, s.glow, 0.02, 0.1, 0.3, 0, 0.13, -0.1);
    grip(node, s, 0.08);
    return { muzzleZ: -0.95, spin: crystal };
  },
  flame(node, s) {
    box(node, s.body, 0.15, 0.15, 0.5, 0, 0, -0.05);
    part(node, zCylinder(0.04, 0.045, 0.55), s.chrome, 0, 0, -0.55);
    part(node, zCylinder(0.05, 0.08, 0.12), s.dark, 0, 0, -0.86);
    part(node, zCylinder(0.08, 0.08, 0.42), s.tank, 0, -0.15, -0.12);
    const pilot = new Sprite(
      new SpriteMaterial({
        map: flashSprites().glow,
        color: 0x60a0ff,
        blending: AdditiveBlending,
        depthWrite: false,
        fog: false,
        transparent: true,
      }),
    );
    // This size holds only until the first aimGunRig call, which sets a random width of 0.09 to
    // 0.13 and a height 1.4 times that on every frame.
    pilot.scale.set(0.09, 0.12, 0.09);
    pilot.position.set(0, -0.04, -0.95);
    node.add(pilot);
    strips(node, s, 0.3, -0.05, 0.03, 0.078);
    grip(node, s, 0.1);
    return { muzzleZ: -0.95, spin: pilot };
  },
  tesla(node, s) {
    box(node, s.body, 0.17, 0.18, 0.55, 0, 0, -0.05);
    const coil = new TorusGeometry(0.06, 0.02, 6, 16);
    const coilMat = gunGlowMaterial(0x9a80ff, 2.5);
    for (let i = 0; i < 3; i++) part(node, coil, coilMat, 0, 0, -0.38 - 0.07 * i);
    const prong = forwardCone(0.022, 0.34, 8);
    const ahead = new Vector3(0, 0, -1);
    const dir = new Vector3();
    for (let i = 0; i < 3; i++) {
      // The prongs stand at 90, 210 and 330 degrees around the barrel.
      const a = ((90 + 120 * i) * Math.PI) / 180;
      const m = part(node, prong, s.chrome, Math.cos(a) * 0.085, Math.sin(a) * 0.085, -0.68);
      const k = Math.sin(0.18);
      // The direction leans 0.18 radians outward from straight ahead. Sine and cosine of the same
      // angle keep it at unit length, which setFromUnitVectors requires; the first prong gets
      // about (0, 0.179, −0.984).
      dir.set(Math.cos(a) * k, Math.sin(a) * k, -Math.cos(0.18));
      m.quaternion.setFromUnitVectors(ahead, dir);
    }
    // The rig scales the orb at random between 0.9 and 1.25. Its place is on the mesh, not baked
    // into the sphere, so it swells about its own centre.
    const orb = part(node, new SphereGeometry(0.06, 12, 8), gunGlowMaterial(0xc0b0ff, 4), 0, 0, -0.78);
    grip(node, s, 0.08);
    return { muzzleZ: -0.8, spin: orb };
  },
  rail(node, s) {
    box(node, s.body, 0.16, 0.18, 0.46, 0, 0, 0.02);
    for (const side of [-1, 1]) box(node, s.chrome, 0.06, 0.035, 0.9, 0, side * 0.06, -0.62);
    // The rig writes this material's emissiveIntensity each frame, between 1 and 3, so the bar
    // needs one of its own. With the set's glow, every gun of that colour would pulse.
    const bar = box(node, gunGlowMaterial(0x40ffe0, 3), 0.03, 0.05, 0.86, 0, 0, -0.62);
    // Kept apart from the bar's material so the cells glow steadily while the bar pulses.
    const cellMat = gunGlowMaterial(0x40ffe0, 1.5);
    for (let i = 0; i < 3; i++) box(node, cellMat, 0.05, 0.12, 0.06, 0.1, 0, -0.08 + 0.09 * i);
    grip(node, s, 0.1);
    return { muzzleZ: -1.1, spin: bar };
  },
};

function isModelKey(key: string): key is GunModelKey {
  // An own-property test, because names such as toString are inherited by the table and would pass
  // a plain lookup.
  return Object.prototype.hasOwnProperty.call(builders, key);
}

/** Adds one model's parts to the node; an unknown key builds the rifle. */
export function buildGunModel(node: Object3D, key: string, glow: number): GunModelInfo {
  const build = builders[isModelKey(key) ? key : 'rifle'];
  return build(node, gunMaterials(glow));
}
