// The pieces of an arctic station: a cabin on stilts with a snow roof, a
// striped radio mast with a warning light, a radar dome and a cluster of fuel
// drums. Each builder makes its own materials and returns a group standing on
// y = 0; the caller places it.
import { BoxGeometry, CylinderGeometry, Group, IcosahedronGeometry, Mesh, MeshStandardMaterial, PlaneGeometry, SphereGeometry } from 'three';
import { SeededRandom } from '../../core/math';
import { snowMaterial } from './iceMaterials';

export interface StationCabinOptions {
  /** Wall colour. */
  color?: number;
  /** Seed of the lit windows. */
  seed?: number;
}

/** Which of a cabin's windows are lit: one draw per window, in window order. */
export function cabinWindowsLit(width: number, seed = 1): boolean[] {
  const n = Math.max(1, Math.floor(width / 2.2));
  const rnd = new SeededRandom(seed);
  const out: boolean[] = [];
  for (let k = 0; k < n; k++) out.push(rnd.chance(0.55));
  return out;
}

function box(w: number, h: number, d: number, mat: MeshStandardMaterial, x: number, y: number, z: number): Mesh {
  const m = new Mesh(new BoxGeometry(w, h, d), mat);
  m.position.set(x, y, z);
  return m;
}

export function makeStationCabin(w = 8, h = 3.2, d = 5, opts: StationCabinOptions = {}): Group {
  const g = new Group();
  g.name = 'stationCabin';
  const wall = new MeshStandardMaterial({ color: opts.color ?? 0xc8402a, roughness: 0.55, metalness: 0.25 });
  const trim = new MeshStandardMaterial({ color: 0x2a2e34, roughness: 0.6, metalness: 0.5 });
  const roof = snowMaterial();
  g.add(box(w, h, d, wall, 0, h / 2 + 0.8, 0));
  g.add(box(w + 0.3, 0.35, d + 0.3, roof, 0, h + 0.98, 0));
  for (const sx of [-1, 1]) for (const sz of [-1, 1]) g.add(box(0.25, 0.9, 0.25, trim, sx * (w / 2 - 0.4), 0.45, sz * (d / 2 - 0.4)));
  const lit = cabinWindowsLit(w, opts.seed ?? 1);
  const litGlass = new MeshStandardMaterial({ color: 0x0a0e14, emissive: 0xffd8a0, emissiveIntensity: 1.2 });
  const darkGlass = new MeshStandardMaterial({ color: 0x0a0e14, roughness: 0.2, metalness: 0.6 });
  const n = lit.length;
  for (let k = 0; k < n; k++) {
    const win = new Mesh(new PlaneGeometry(1.1, 0.7), lit[k] ? litGlass : darkGlass);
    win.name = lit[k] ? 'windowLit' : 'windowDark';
    win.position.set(-w / 2 + ((k + 0.5) * w) / n, h / 2 + 1.1, d / 2 + 0.01);
    g.add(win);
  }
  g.add(box(w + 0.02, 0.22, d + 0.02, trim, 0, 1.15, 0));
  return g;
}

/** Six red and white sections and a warning light on top (the group's user data `light`). */
export function makeRadioMast(H = 14): Group {
  const g = new Group();
  g.name = 'radioMast';
  const red = new MeshStandardMaterial({ color: 0xc83020, roughness: 0.5, metalness: 0.5 });
  const white = new MeshStandardMaterial({ color: 0xeeeeee, roughness: 0.5, metalness: 0.5 });
  for (let k = 0; k < 6; k++) {
    const m = new Mesh(new CylinderGeometry(0.12, 0.14, H / 6, 6), k % 2 === 0 ? red : white);
    m.position.y = H / 12 + (k * H) / 6;
    g.add(m);
  }
  const light = new Mesh(
    new SphereGeometry(0.22, 10, 8),
    new MeshStandardMaterial({ color: 0x000000, emissive: 0xff2010, emissiveIntensity: 4 }),
  );
  light.name = 'mastLight';
  // its owner animates the glow: keep it out of any static merge
  light.material.userData.live = true;
  light.position.y = H + 0.2;
  g.add(light);
  g.userData.light = light;
  return g;
}

export function makeRadarDome(s = 4): Group {
  const g = new Group();
  g.name = 'radarDome';
  const drum = new Mesh(new CylinderGeometry(0.9 * s, s, 2.4, 20), new MeshStandardMaterial({ color: 0x5a6068, roughness: 0.6, metalness: 0.4 }));
  drum.position.y = 1.2;
  const ball = new Mesh(new IcosahedronGeometry(s, 2), new MeshStandardMaterial({ color: 0xe8ecef, roughness: 0.4, metalness: 0.1 }));
  ball.position.y = 2.4 + 0.55 * s;
  ball.scale.y = 0.9;
  g.add(drum, ball);
  return g;
}

export const drumColours = [0xd8401a, 0x2a5aa0, 0xe0b020, 0x3a3a3a] as const;

/**
 * `count` fuel drums from the caller's generator: each lies on its side
 * (chance 0.25, then two draws for where) or stands in a three-wide grid.
 */
export function makeBarrelCluster(rnd: SeededRandom, count = 6): Group {
  const g = new Group();
  g.name = 'barrelCluster';
  const mats = drumColours.map((c) => new MeshStandardMaterial({ color: c, roughness: 0.6, metalness: 0.4 }));
  const geo = new CylinderGeometry(0.32, 0.32, 0.9, 12);
  for (let k = 0; k < count; k++) {
    const m = new Mesh(k === 0 ? geo : geo.clone(), mats[k % 4]!);
    if (rnd.chance(0.25)) {
      m.rotation.z = Math.PI / 2;
      const x = rnd.range(-1.6, 1.6);
      m.position.set(x, 0.32, rnd.range(-1.2, 1.2));
    } else {
      m.position.set((k % 3) * 0.7 - 0.7, 0.45, Math.floor(k / 3) * 0.7);
    }
    g.add(m);
  }
  return g;
}
