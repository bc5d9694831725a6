// The near parts of the ride (hood, rails, floor, door frame) seen at the
// bottom of the view. Each model is a group in camera space (x right, y up,
// −z ahead, metres; the camera at the origin) built from primitives with
// materials of its own, so a model can be freed whole when it is replaced.
// "Pitched p" tips a part's front down by p radians.
import {
  BoxGeometry,
  BufferGeometry,
  CircleGeometry,
  CylinderGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  SphereGeometry,
  TorusGeometry,
  type Material,
  type Object3D,
  type Texture,
} from 'three';
import { mergeByMaterial } from '../core/scene/mergeByMaterial';
import { isCachedTexture } from '../core/textures/textureCache';
import { giveNeutralMaps } from '../core/textures/neutralMaps';

export const vehicleKinds = ['jeep', 'snowmobile', 'cart', 'boat', 'truck', 'elevator', 'heli'] as const;

interface MatOpts {
  double?: boolean;
}

function std(color: number, roughness: number, metalness: number, opts: MatOpts = {}): MeshStandardMaterial {
  // with the neutral maps: one program with the game's other plain lit surfaces
  const m = giveNeutralMaps(new MeshStandardMaterial({ color, roughness, metalness }));
  if (opts.double) m.side = DoubleSide;
  return m;
}

/** Black with the given emission: lamps and lenses. */
function glow(color: number, intensity: number): MeshStandardMaterial {
  return giveNeutralMaps(new MeshStandardMaterial({ color: 0x000000, emissive: color, emissiveIntensity: intensity, roughness: 0.4 }));
}

function glass(color: number, opacity: number): MeshBasicMaterial {
  // a flat pane shows one face at a time: one pass, not three's back-then-front pair
  return new MeshBasicMaterial({ color, transparent: true, opacity, depthWrite: false, side: DoubleSide, forceSinglePass: true });
}

function part(
  g: Group,
  geo: BufferGeometry,
  m: Material,
  x: number,
  y: number,
  z: number,
  pitch = 0,
): Mesh {
  const mesh = new Mesh(geo, m);
  mesh.position.set(x, y, z);
  mesh.rotation.x = -pitch;
  g.add(mesh);
  return mesh;
}

/** A cylinder whose axis runs along z; the first radius is at the front (−z). */
function cylZ(r0: number, r1: number, len: number, seg: number): CylinderGeometry {
  return new CylinderGeometry(r0, r1, len, seg).rotateX(-Math.PI / 2);
}

/** A cylinder whose axis runs along x. */
function cylX(r: number, len: number, seg = 10): CylinderGeometry {
  return new CylinderGeometry(r, r, len, seg).rotateZ(Math.PI / 2);
}

/** A flat plane facing up, `w` wide and `d` deep. */
function flatPlane(w: number, d: number, ws = 1, ds = 1): PlaneGeometry {
  return new PlaneGeometry(w, d, ws, ds).rotateX(-Math.PI / 2);
}

/** A disc facing ahead (−z). */
function lens(r: number): CircleGeometry {
  return new CircleGeometry(r, 16).rotateY(Math.PI);
}

/**
 * Bends a flat plane of depth d in place: drop(|x|-ish, m) lowers each vertex
 * and narrow(m) scales its x, with m the depth fraction from the rear edge (0)
 * to the front edge (1).
 */
function shapeHood(
  geo: PlaneGeometry,
  d: number,
  drop: (x: number, m: number) => number,
  narrow: (m: number) => number = () => 1,
): PlaneGeometry {
  const pos = geo.attributes.position;
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const z = pos.getZ(i);
    const m = (d / 2 - z) / d;
    pos.setXYZ(i, x * narrow(m), pos.getY(i) - drop(x, m), z);
  }
  pos.needsUpdate = true;
  geo.computeVertexNormals();
  return geo;
}

function buildJeep(g: Group): void {
  const body = std(0x6e6040, 0.42, 0.35);
  const inner = std(0x3a3424, 0.6, 0.2, { double: true });
  const stripe = std(0x2e7d32, 0.5, 0.3);
  const dark = std(0x151515, 0.7, 0.2);
  const chrome = std(0xdddddd, 0.15, 1);

  const hoodPitch = 0.07;
  const hood = shapeHood(
    flatPlane(2.5, 2.7, 28, 14),
    2.7,
    (x, m) => 0.2 * (Math.abs(x) / 1.25) ** 2 + 0.22 * (Math.max(0, m - 0.75) / 0.25) ** 2,
    (m) => 1 - 0.12 * (Math.max(0, m - 0.8) / 0.2) ** 2,
  );
  part(g, hood, body, 0, -1.08, -3.55, hoodPitch).scale.x = 1.15;
  part(g, new BoxGeometry(2.3, 0.35, 0.1), dark, 0, -1.42, -4.9);
  // The stripe lies 1 cm over the pitched hood at its own depth.
  part(g, flatPlane(0.5, 1.9), stripe, 0, -1.08 + (-3.2 + 3.55) * Math.tan(hoodPitch) + 0.01, -3.2, hoodPitch);
  for (const s of [-1, 1]) {
    // Upper half of a cylinder lying along z.
    const shell = new CylinderGeometry(0.62, 0.62, 2.2, 18, 1, true, Math.PI / 2, Math.PI).rotateX(Math.PI / 2);
    part(g, shell, inner, 1.6 * s, -1.52, -3.8).rotation.z = s * 0.2;
  }
  part(g, cylZ(0.16, 0.13, 0.25, 14), chrome, 1.15, -0.95, -2.6);
  part(g, lens(0.13), glow(0xfff2c0, 2), 1.15, -0.95, -2.73);
}

function buildSnowmobile(g: Group): void {
  const body = std(0xe05a14, 0.35, 0.3);
  const dark = std(0x16181c, 0.6, 0.3);
  const chrome = std(0xdddddd, 0.15, 1);

  part(g, new SphereGeometry(1, 24, 12, 0, Math.PI * 2, 0, Math.PI / 2), body, 0, -1.3, -2.3).scale.set(0.8, 0.34, 1.5);
  part(g, new BoxGeometry(0.18, 0.03, 1.6), std(0x1a1a1a, 0.4, 0), 0, -0.97, -2.35, 0.12);
  part(g, new PlaneGeometry(1, 0.3), glass(0x9ad8ff, 0.07), 0, -0.92, -1.62).rotation.x = -0.55;
  part(g, new TorusGeometry(0.52, 0.02, 6, 24, Math.PI), dark, 0, -1.05, -1.6).rotation.x = -0.55;
  part(g, cylX(0.035, 1.3), chrome, 0, -1, -1.15);
  for (const s of [-1, 1]) {
    part(g, cylX(0.05, 0.22), dark, 0.62 * s, -1, -1.15);
    part(g, lens(0.1), glow(0xfff2d0, 2.5), 0.32 * s, -0.98, -3.2, 0.3);
    part(g, new BoxGeometry(0.16, 0.05, 1.4), dark, 0.85 * s, -1.48, -3);
    const tip = new CylinderGeometry(0.08, 0.08, 0.16, 10, 1, false, 0, Math.PI).rotateZ(Math.PI / 2);
    part(g, tip, dark, 0.85 * s, -1.42, -3.7);
  }
}

function buildCart(g: Group): void {
  const metal = std(0x4a3024, 0.8, 0.5);
  part(g, new BoxGeometry(2.2, 0.55, 0.12), metal, 0, -0.82, -1.6);
  part(g, new BoxGeometry(2.3, 0.08, 0.25), metal, 0, -0.53, -1.6);
  for (const s of [-1, 1]) part(g, new BoxGeometry(0.12, 0.55, 1.8), metal, 1.1 * s, -0.82, -0.75);
}

function buildBoat(g: Group): void {
  // The hull's triangles wind toward the inside, so it is drawn from both sides.
  const hull = std(0x2c3a4e, 0.35, 0.3, { double: true });
  const trim = std(0xd8dde2, 0.4, 0.2);
  const dark = std(0x111317, 0.6, 0);
  const chrome = std(0xc8ccd2, 0.2, 1);

  const geo = new BufferGeometry();
  geo.setAttribute(
    'position',
    new Float32BufferAttribute([-1.4, 0, -1.2, 1.4, 0, -1.2, 0, 0.05, -5.2, -1.2, -0.7, -1.2, 1.2, -0.7, -1.2, 0, -0.6, -5], 3),
  );
  geo.setIndex([0, 2, 1, 0, 3, 2, 3, 5, 2, 1, 2, 4, 4, 2, 5]);
  geo.computeVertexNormals();
  part(g, geo, hull, 0, -1.15, 0);
  part(g, new BoxGeometry(0.06, 0.04, 3.8), trim, 0, -1.08, -3.1);
  part(g, new TorusGeometry(1.1, 0.03, 6, 32, Math.PI).rotateX(-Math.PI / 2), chrome, 0, -0.9, -2).scale.z = 1.9;
  part(g, new BoxGeometry(2.6, 0.06, 0.06), dark, 0, -0.62, -1.35);
  part(g, new SphereGeometry(0.06, 10, 8), glow(0xff2020, 4), -1.25, -0.95, -1.6);
  part(g, new SphereGeometry(0.06, 10, 8), glow(0x20ff40, 4), 1.25, -0.95, -1.6);
  part(g, cylZ(0.16, 0.13, 0.25, 14), chrome, -1, -0.85, -2.2);
}

function buildTruck(g: Group): void {
  const hoodMat = std(0x2e3826, 0.6, 0.3);
  const dark = std(0x14170f, 0.7, 0.3);
  const pitch = 0.06;
  const hood = shapeHood(flatPlane(2.8, 2.6, 20, 10), 2.6, (x, m) => 0.12 * Math.abs(x) + 0.8 * Math.max(0, m - 0.8));
  part(g, hood, hoodMat, 0, -1.22, -3.6, pitch);
  for (const z of [-2.9, -3.45, -4.0]) {
    // Resting on the pitched hood's centre line.
    const y = -1.22 + (z + 3.6) * Math.tan(pitch) + 0.015;
    part(g, new BoxGeometry(2.4, 0.03, 0.08), dark, 0, y, z, pitch);
  }
  for (const s of [-1, 1]) part(g, new BoxGeometry(0.1, 0.5, 0.1), dark, 1.55 * s, -0.7, -1.7);
}

function buildElevator(g: Group): void {
  const frame = std(0x2a2e36, 0.3, 0.8);
  const chrome = std(0xc8ccd2, 0.2, 1);
  part(g, new BoxGeometry(4, 0.1, 3.4), frame, 0, -1.85, -0.6);
  for (const s of [-1, 1]) part(g, new BoxGeometry(0.12, 3.6, 0.12), frame, 1.95 * s, 0, -2.25);
  for (const y of [-0.9, 1.4]) part(g, new BoxGeometry(4, 0.08, 0.08), frame, 0, y, -2.25);
  part(g, new PlaneGeometry(3.9, 3.5), glass(0x9fd0ff, 0.05), 0, 0, -2.28);
  part(g, cylX(0.03, 3.8), chrome, 0, -0.85, -2.1);
}

function buildHeli(g: Group): void {
  const cabin = std(0x3a4a3a, 0.6, 0.5);
  const floor = std(0x111511, 0.8, 0);
  const strap = std(0xc9a227, 0.6, 0.1);
  part(g, new BoxGeometry(3.4, 0.12, 1.5), floor, 0, -0.95, -1.3);
  part(g, new BoxGeometry(3.4, 0.1, 0.12), cabin, 0, -0.86, -2);
  for (const s of [-1, 1]) {
    part(g, new BoxGeometry(0.22, 2.6, 0.22), cabin, 1.55 * s, 0.2, -1.6);
    part(g, new BoxGeometry(0.05, 0.6, 0.05), strap, 1.2 * s, 0.55, -1.2);
  }
  part(g, new BoxGeometry(3.4, 0.25, 0.4), cabin, 0, 1, -1.6);
  g.userData.warn = part(g, new SphereGeometry(0.07, 12, 8), glow(0xff2020, 3), -1.4, 0.85, -1.45);
}

const builders = new Map<string, (g: Group) => void>([
  ['jeep', buildJeep],
  ['snowmobile', buildSnowmobile],
  ['cart', buildCart],
  ['boat', buildBoat],
  ['truck', buildTruck],
  ['elevator', buildElevator],
  ['heli', buildHeli],
]);

/**
 * A new foreground model of the kind ("foot" and unknown kinds give an empty
 * group), its parts of one material merged unless `merged` is false.
 */
export function buildVehicleModel(kind: string, merged = true): Group {
  const g = new Group();
  g.name = 'vehicle:' + kind;
  g.userData.kind = kind;
  builders.get(kind)?.(g);
  // parts of one material in one draw; the blinking light keeps its own
  const warn = g.userData.warn as Mesh | undefined;
  if (merged) mergeByMaterial(g, warn ? [warn] : []);
  return g;
}

/** Blinks a model's warning light (the helicopter's): bright while sin(8 × time) > 0. */
export function blinkWarn(model: Object3D | null, time: number): void {
  const warn = model?.userData.warn as Mesh | undefined;
  if (!warn) return;
  (warn.material as MeshStandardMaterial).emissiveIntensity = Math.sin(8 * time) > 0 ? 4 : 0.2;
}

/** Frees every geometry, material and non-cached texture of a model. */
export function disposeVehicleModel(root: Object3D): void {
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    mesh.geometry.dispose();
    const mats = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    for (const m of mats) {
      for (const v of Object.values(m)) {
        const t = v as Texture | null;
        if (t && typeof t === 'object' && t.isTexture && !isCachedTexture(t)) t.dispose();
      }
      m.dispose();
    }
  });
}
