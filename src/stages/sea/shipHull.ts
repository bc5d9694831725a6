// The cargo ship's body: hull and waterline, the bow wedge, the name boards,
// the deck with its open hatch over the hold, the railings, the bridge with
// its windows and the company sign, and the mast. Static parts go into one
// group that the world merges by look; the posts are instanced.
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  type CanvasTexture,
  type Object3D,
} from 'three';
import { metalTexture } from '../../core/textures/materialTextures';
import type { PausableWork } from '../../core/pageTasks';
import { signTextureWork, type SignOptions } from '../../core/textures/signTexture';
import { applyTransform, mergeParts } from '../kit/geometryOps';
import { placeViewedScatter } from '../kit/cellBatch';
import type { Placement } from '../kit/TerrainField';
import { shipDeckHeight } from './seaLayout';

/** The ship's name on the hull, with its line and home port below. */
export const shipNameBoard = { text: 'PROMETHEUS', sub: 'GENESIS MARITIME LINE · PANAMA' } as const;
/** The owner's sign on the bridge front. */
export const companySign = { text: 'GENESIS', sub: '제네시스 그룹 · 위험물 운송 중' } as const;

export const nameBoard: SignOptions = { w: 1024, h: 256, bg: '#1a2430', fg: '#e8e8e8', border: '#1a2430', font: 'bold 150px sans-serif', sub: shipNameBoard.sub };
export const companyBoard: SignOptions = { w: 512, h: 288, bg: '#140820', fg: '#c070ff', border: '#c070ff', font: 'bold 110px sans-serif', sub: companySign.sub };

/**
 * The hull's lettered boards, each drawn by the hull's build as pausable work (a word at a
 * time), where it always was: the lit windows between them draw the page's random numbers,
 * and a board drawn earlier would move the draws they fall on.
 */
const shipSignWork: ReadonlyArray<() => PausableWork<CanvasTexture>> = [
  () => signTextureWork(shipNameBoard.text, nameBoard),
  () => signTextureWork(companySign.text, companyBoard),
];

export interface ShipMaterials {
  hull: MeshStandardMaterial;
  band: MeshStandardMaterial;
  deck: MeshStandardMaterial;
  rail: MeshStandardMaterial;
  bridge: MeshStandardMaterial;
}

export function makeShipMaterials(): ShipMaterials {
  const metal = metalTexture();
  return {
    hull: new MeshStandardMaterial({ color: 0x1a2430, roughness: 0.55, metalness: 0.4, map: metal.map, normalMap: metal.normalMap }),
    band: new MeshStandardMaterial({ color: 0x6a1a14, roughness: 0.6, metalness: 0.3 }),
    deck: new MeshStandardMaterial({ color: 0x4a5048, roughness: 0.38, metalness: 0.5, map: metal.map, normalMap: metal.normalMap }),
    rail: new MeshStandardMaterial({ color: 0x8a7a30, roughness: 0.7, metalness: 0.35 }),
    bridge: new MeshStandardMaterial({ color: 0xe0e2e0, roughness: 0.5, metalness: 0.3 }),
  };
}

function box(w: number, h: number, d: number, x: number, y: number, z: number): BufferGeometry {
  return new BoxGeometry(w, h, d).translate(x, y, z);
}

/** The bow: seven flat triangles from the hull's front to the tip at deck level and the sloping keel. */
export function bowGeometry(): BufferGeometry {
  const A = [-12, 9, 262], B = [12, 9, 262], C = [0, 9, 290];
  const D = [-12, -6, 262], E = [12, -6, 262], F = [0, -6, 282];
  const tris = [[A, B, C], [A, D, B], [B, D, E], [A, C, D], [D, C, F], [B, E, C], [E, F, C]];
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(tris.flat(2)), 3));
  g.computeVertexNormals(); // not indexed: every triangle keeps its own flat normal
  return g;
}

/** The deck's four plates around the open hatch (x −2.2..2.2, z 164..212), with uv 0.15 × world x and z. */
export function deckGeometry(): BufferGeometry {
  const y = shipDeckHeight + 0.01;
  const rects: Array<[number, number, number, number]> = [
    [-12, 12, 139, 164], [-12, 12, 212, 262], [-12, -2.2, 164, 212], [2.2, 12, 164, 212],
  ];
  const parts = rects.map(([x0, x1, z0, z1]) => {
    const g = new PlaneGeometry(x1 - x0, z1 - z0).rotateX(-Math.PI / 2).translate((x0 + x1) / 2, y, (z0 + z1) / 2);
    const p = g.attributes.position!;
    const uv = g.attributes.uv!;
    for (let k = 0; k < p.count; k++) uv.setXY(k, 0.15 * p.getX(k), 0.15 * p.getZ(k));
    return g;
  });
  return mergeParts(parts);
}

/** Railing posts: both sides every 2.5 m from z 140 to 260, and across the stern from x −11 to 9. */
export function railingPosts(): Placement[] {
  const out: Placement[] = [];
  for (let z = 140; z <= 260 + 1e-9; z += 2.5) {
    out.push({ x: -11.9, y: 9.6, z, s: 1 });
    out.push({ x: 11.9, y: 9.6, z, s: 1 });
  }
  for (let x = -11; x <= 9 + 1e-9; x += 2.5) out.push({ x, y: 9.6, z: 139.2, s: 1 });
  return out;
}

/** Adds the hull and superstructure: static meshes to `statics`, instanced posts to `scene`; as pausable work, stopping between its parts (its signs drawn in slices). */
export function* buildHullWork(scene: Object3D, statics: Group, m: ShipMaterials): PausableWork<void> {
  const add = (g: BufferGeometry, mat: MeshStandardMaterial, name: string): Mesh => {
    const mesh = new Mesh(g, mat);
    mesh.name = name;
    statics.add(mesh);
    return mesh;
  };
  add(box(24, 13, 123, 0, 2.45, 200.5), m.hull, 'hull');
  add(box(24.2, 4, 123.2, 0, -2.5, 200.5), m.band, 'waterline');
  yield;
  add(bowGeometry(), new MeshStandardMaterial({ color: 0x1a2430, roughness: 0.55, metalness: 0.4, side: DoubleSide, flatShading: true }), 'bow');
  yield;

  const board = yield* shipSignWork[0]!();
  const boardMat = new MeshStandardMaterial({ map: board, roughness: 0.6 });
  for (const side of [-1, 1]) {
    const g = applyTransform(new PlaneGeometry(26, 6.5), { x: side * 12.06, y: 4.5, z: 236, ry: (side * Math.PI) / 2 });
    add(g, boardMat, 'nameBoard');
  }
  yield;
  add(deckGeometry(), m.deck, 'deck');
  yield;

  const bars = [
    box(0.06, 0.06, 123, -11.9, 9.6, 200.5), box(0.06, 0.06, 123, -11.9, 10.15, 200.5),
    box(0.06, 0.06, 123, 11.9, 9.6, 200.5), box(0.06, 0.06, 123, 11.9, 10.15, 200.5),
    box(24, 0.06, 0.06, 0, 9.6, 139.2), box(24, 0.06, 0.06, 0, 10.15, 139.2),
  ];
  add(mergeParts(bars), m.rail, 'railing');
  yield;
  for (const mesh of placeViewedScatter(scene, new BoxGeometry(0.07, 1.2, 0.07), m.rail, railingPosts(), 200)) mesh.name = 'posts';
  yield;

  add(box(18, 14, 14, 0, 16, 249), m.bridge, 'bridge');
  // which windows burn is this device's own choice (nothing in play depends on
  // it), so they stay out of the shared merge: one mesh lit, one dark
  const lit = new MeshStandardMaterial({ color: 0x000000, emissive: 0xffd890, emissiveIntensity: 1.6 });
  const panes: [BufferGeometry[], BufferGeometry[]] = [[], []];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 7; c++) {
      const g = applyTransform(new PlaneGeometry(1.4, 0.9), { x: -6.6 + 2.2 * c, y: 12 + 3.6 * r, z: 241.95, ry: Math.PI });
      panes[Math.random() < 0.75 ? 0 : 1].push(g);
    }
  }
  panes.forEach((list, k) => {
    if (list.length === 0) return;
    const mesh = new Mesh(mergeParts(list), k === 0 ? lit : m.hull);
    mesh.name = k === 0 ? 'windowsLit' : 'windowsDark';
    scene.add(mesh);
  });
  yield;
  const sign = yield* shipSignWork[1]!();
  const signMat = new MeshStandardMaterial({ map: sign, emissiveMap: sign, emissive: 0xffffff, emissiveIntensity: 0.9 });
  add(applyTransform(new PlaneGeometry(8, 4.5), { x: 0, y: 21.3, z: 241.9, ry: Math.PI }), signMat, 'companySign');
  add(new CylinderGeometry(0.2, 0.3, 12, 8).translate(0, 29, 249), m.bridge, 'mast');
}
