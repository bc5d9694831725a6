// Street furniture of the night city: lamps with a glowing halo, and cars
// (ordinary, police with a two-colour light bar, taxi with a roof sign).
import {
  AdditiveBlending,
  BoxGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  Sprite,
  SpriteMaterial,
} from 'three';
import type { SeededRandom } from '../../core/math';
import { glowTexture } from '../../core/textures/spriteTextures';

export interface CarOptions {
  police?: boolean;
  taxi?: boolean;
}

/** Body colours of ordinary cars, in the order a random pick indexes. */
export const carPalette: readonly number[] = Object.freeze([0xd8d8d8, 0x202020, 0x8a1a1a, 0x1a3a7a, 0xb0b4b8, 0x4a4a52, 0xe0c020]);

export const policeBodyColor = 0xf0f0f0;
export const taxiBodyColor = 0xf0a020;

function glowing(color: number, intensity: number): MeshStandardMaterial {
  return new MeshStandardMaterial({ color: 0x000000, emissive: color, emissiveIntensity: intensity });
}

function boxAt(mat: MeshStandardMaterial, w: number, h: number, d: number, x: number, y: number, z: number, name = ''): Mesh {
  const m = new Mesh(new BoxGeometry(w, h, d), mat);
  m.position.set(x, y, z);
  if (name) m.name = name;
  return m;
}

/** A street lamp standing on y = 0 with its arm along +z. */
export function makeStreetLamp(): Group {
  const g = new Group();
  g.name = 'streetLamp';
  const metal = new MeshStandardMaterial({ color: 0x3a3e46, roughness: 0.5, metalness: 0.6 });
  const pole = new Mesh(new CylinderGeometry(0.1, 0.14, 7, 8), metal);
  pole.position.y = 3.5;
  g.add(pole);
  g.add(boxAt(metal, 0.1, 0.1, 2, 0, 6.9, 0.9));
  g.add(boxAt(glowing(0xffd8a0, 3), 0.5, 0.15, 0.8, 0, 6.8, 1.8, 'lampHead'));
  const halo = new Sprite(
    new SpriteMaterial({ map: glowTexture(), color: 0xffc880, opacity: 0.55, transparent: true, blending: AdditiveBlending, depthWrite: false }),
  );
  halo.position.set(0, 6.6, 1.8);
  halo.scale.setScalar(4);
  g.add(halo);
  return g;
}

/** Body colour of a car: police white, else taxi orange, else a palette pick (the only draw of the three). */
export function carBodyColor(rng: SeededRandom, opts: CarOptions): number {
  if (opts.police) return policeBodyColor;
  if (opts.taxi) return taxiBodyColor;
  return rng.pick(carPalette)!;
}

/**
 * A car standing on y = 0, front along +z. Draws the palette colour (ordinary
 * cars only) and then the headlight chance (every car), so a caller's later
 * draws depend on the order of its cars and their flags. A police car keeps
 * its light-bar materials, [red, blue], in `userData.siren`.
 */
export function makeCar(rng: SeededRandom, opts: CarOptions = {}): Group {
  const g = new Group();
  g.name = opts.police ? 'policeCar' : opts.taxi ? 'taxi' : 'car';
  const body = new MeshStandardMaterial({ color: carBodyColor(rng, opts), roughness: 0.3, metalness: 0.6 });
  const glass = new MeshStandardMaterial({ color: 0x0a1018, roughness: 0.1, metalness: 0.8 });
  const tyre = new MeshStandardMaterial({ color: 0x111111, roughness: 0.9 });
  g.add(boxAt(body, 1.8, 0.65, 4.3, 0, 0.65, 0, 'body'));
  g.add(boxAt(glass, 1.6, 0.55, 2.2, 0, 1.22, -0.2));
  g.add(boxAt(body, 1.55, 0.06, 1.9, 0, 1.52, -0.25));
  const wheel = new CylinderGeometry(0.34, 0.34, 0.25, 12).rotateZ(Math.PI / 2);
  for (const sx of [-0.85, 0.85]) {
    for (const sz of [-1.4, 1.4]) {
      const w = new Mesh(wheel, tyre);
      w.position.set(sx, 0.34, sz);
      g.add(w);
    }
  }
  const head = glowing(0xfff0d0, rng.chance(0.4) ? 2.5 : 0);
  const tail = glowing(0xff1010, 2);
  for (const u of [-1, 1]) {
    g.add(boxAt(head, 0.4, 0.15, 0.05, 0.6 * u, 0.75, 2.16));
    g.add(boxAt(tail, 0.4, 0.15, 0.05, 0.6 * u, 0.75, -2.16));
  }
  if (opts.police) {
    const red = glowing(0xff1020, 4);
    const blue = glowing(0x2040ff, 4);
    g.add(boxAt(red, 0.5, 0.15, 0.3, -0.35, 1.62, -0.2, 'sirenRed'));
    g.add(boxAt(blue, 0.5, 0.15, 0.3, 0.35, 1.62, -0.2, 'sirenBlue'));
    g.add(boxAt(new MeshStandardMaterial({ color: 0x1a3aa0 }), 1.82, 0.18, 4.32, 0, 0.72, 0));
    g.userData.siren = [red, blue];
  }
  if (opts.taxi) g.add(boxAt(glowing(0xffe060, 2), 0.5, 0.2, 0.25, 0, 1.66, -0.2, 'taxiSign'));
  return g;
}

/** Glow of a light bar's lit half and of its dark half. */
export const sirenLit = 5;
export const sirenDark = 0.2;

/** Whether the red half of the light bars is the lit one at a mission time (they alternate at sin(9t)). */
export function sirenRedLit(time: number): boolean {
  return Math.sin(9 * time) > 0;
}

/** Light-bar levels at a mission time: [red, blue]. The frame reads `sirenRedLit` and makes no pair. */
export function sirenLevels(time: number): [number, number] {
  return sirenRedLit(time) ? [sirenLit, sirenDark] : [sirenDark, sirenLit];
}
