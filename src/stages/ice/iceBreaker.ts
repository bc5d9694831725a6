// The red research icebreaker frozen fast in the ice near the start: hull,
// bow, deck, superstructure with a lit bridge, funnel, a mast, a crane boom,
// snow on the roof, a warm glow and its name on both sides of the hull.
import { BoxGeometry, ConeGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, PlaneGeometry } from 'three';
import { metalTexture } from '../../core/textures/materialTextures';
import { signTexture, signTextureWork, type SignOptions } from '../../core/textures/signTexture';
import type { PausableWork } from '../../core/pageTasks';
import { makeGlowSprite } from '../kit/glowSprite';
import { snowMaterial } from '../kit/iceMaterials';
import { makeRadioMast } from '../kit/iceStation';
import { icebreakerPlacement } from './iceLayout';

/** The ship's name as the story gives it, in Korean and in Latin letters. */
export const icebreakerName = '북극성호';
export const icebreakerLatin = 'POLARIS';

/** The ship's name on both sides of its hull. */
const hullSign = `${icebreakerName}  ${icebreakerLatin}`;
const hullBoard: SignOptions = {
  w: 1024,
  h: 256,
  bg: '#b8241a',
  fg: '#f4f4f4',
  border: '#b8241a',
  font: 'bold 120px sans-serif',
  sub: '극지 연구 쇄빙선 · POLAR RESEARCH ICEBREAKER',
};

/** The hull's name as pausable work, for the loading screen to letter ahead of the build. */
export const hullSignWork = (): PausableWork<unknown> => signTextureWork(hullSign, hullBoard);

function box(w: number, h: number, d: number, mat: MeshStandardMaterial, x: number, y: number, z: number): Mesh {
  const m = new Mesh(new BoxGeometry(w, h, d), mat);
  m.position.set(x, y, z);
  return m;
}

/** The whole ship in one group, placed and tilted where it lies trapped. */
export function makeIcebreaker(): Group {
  const g = new Group();
  g.name = 'icebreaker';
  const hull = new MeshStandardMaterial({ color: 0xb8241a, roughness: 0.5, metalness: 0.35, map: metalTexture().map });
  const white = new MeshStandardMaterial({ color: 0xe8ecef, roughness: 0.5, metalness: 0.25 });
  const deck = new MeshStandardMaterial({ color: 0x1a2028, roughness: 0.6, metalness: 0.5 });
  g.add(box(14, 7, 54, hull, 0, 1.6, 0));
  // The bow's radius is the hull's half beam, measured to the middle of its flat
  // sides: turned 45° the four-sided cone's base is the hull's own 14-m square,
  // flattened to its 7-m height, so the bow runs on from the hull's front without
  // a step instead of jutting from a blunt wall.
  const bowGeo = new ConeGeometry(7 * Math.SQRT2, 14, 4);
  bowGeo.rotateY(Math.PI / 4);
  bowGeo.rotateX(Math.PI / 2); // tip toward +z
  bowGeo.scale(1, 0.5, 1);
  const bow = new Mesh(bowGeo, hull);
  bow.position.set(0, 1.6, 33.5);
  g.add(bow);
  g.add(box(13.6, 0.3, 52, deck, 0, 5.2, 0));
  g.add(box(11, 9, 14, white, 0, 9.8, -8));
  g.add(box(12, 3, 6, white, 0, 15.5, -4));
  const lit = new MeshStandardMaterial({ color: 0x0a0e14, emissive: 0xffd8a0, emissiveIntensity: 1.6 });
  for (let k = 0; k < 6; k++) {
    const win = new Mesh(new PlaneGeometry(1.4, 1), lit);
    win.position.set(-4.2 + 1.7 * k, 15.6, -0.99);
    g.add(win);
  }
  const funnel = new Mesh(new CylinderGeometry(1.4, 1.7, 6, 14), hull);
  funnel.position.set(0, 17, -11);
  g.add(funnel);
  const mast = makeRadioMast(10);
  mast.position.set(0, 17, -4);
  g.add(mast);
  const boom = box(0.5, 0.5, 12, new MeshStandardMaterial({ color: 0xe0b020, roughness: 0.5, metalness: 0.4 }), 3, 8, 14);
  boom.rotation.set(-0.4, 0.3, 0);
  g.add(boom);
  g.add(box(11.2, 0.4, 14.2, snowMaterial(), 0, 14.5, -8));
  const glow = makeGlowSprite(0xfff0c0, 6, 0.8);
  glow.position.set(0, 14, 0);
  g.add(glow);
  const sign = signTexture(hullSign, hullBoard);
  const signMat = new MeshStandardMaterial({ map: sign, roughness: 0.6 });
  for (const side of [-1, 1]) {
    const plane = new Mesh(new PlaneGeometry(18, 4.5), signMat);
    plane.position.set(side * 7.02, 2.8, 12);
    plane.rotation.y = (side * Math.PI) / 2;
    g.add(plane);
  }
  g.position.set(icebreakerPlacement.x, -1.8, icebreakerPlacement.z);
  g.rotation.set(0.02, icebreakerPlacement.ry, -0.04);
  return g;
}
