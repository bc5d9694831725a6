// The tower from outside: the body of window facades from the twelfth metre
// up to the roof, the glass ground floor with its doorway and lintel, the
// violet company sign over the entrance, the paved street, and the two army
// trucks with blue beacons that hold the entrance.
import {
  BoxGeometry,
  BufferGeometry,
  DoubleSide,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  Quaternion,
  Vector3,
  type Object3D,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { stoneTexture } from '../../core/textures/materialTextures';
import { signTexture, signTextureWork, type SignOptions } from '../../core/textures/signTexture';
import { facadeMaterials } from '../kit/cityFacades';
import { corporationName } from '../kit/citySigns';
import { metalMaterial } from '../kit/surfaceMaterials';
import { towerRoofHeight } from './towerLayout';
import type { PausableWork } from '../../core/pageTasks';

/** Metres of street one stone texture covers. */
const streetTile = 4;
/** Half the street's side. */
const streetHalf = 400;
/**
 * Where the street leaves a gap under the corridor to the elevator, whose
 * floor dips a few centimetres below street level on its way to the lift:
 * the paving would show through it there.
 */
export const streetGap = { x0: -4.5, x1: 4.5, z0: 87.5, z1: 97.5 } as const;

/** The street: one level plane round the gap, textured in world metres. */
export function pavingGeometry(): BufferGeometry {
  const h = streetHalf;
  const g = streetGap;
  const parts = ([[-h, h, -h, g.z0], [-h, h, g.z1, h], [-h, g.x0, g.z0, g.z1], [g.x1, h, g.z0, g.z1]] as const).map(([x0, x1, z0, z1]) => {
    const p = new PlaneGeometry(x1 - x0, z1 - z0).rotateX(-Math.PI / 2).translate((x0 + x1) / 2, 0, (z0 + z1) / 2);
    const pos = p.attributes.position!;
    const uv = p.attributes.uv!;
    for (let i = 0; i < uv.count; i++) uv.setXY(i, pos.getX(i) / streetTile, -pos.getZ(i) / streetTile);
    return p;
  });
  const out = mergeGeometries(parts, false)!;
  for (const p of parts) p.dispose();
  return out;
}

/** Where the facade body begins; below it the ground floor is glass. */
export const glassFloorHeight = 12;

/** The company's name over the lobby doors. */
const lobbySignBoard: SignOptions = { w: 1024, h: 256, bg: '#0a0614', fg: '#c070ff', border: '#0a0614', font: 'bold 170px sans-serif' };

/** The lobby's sign as pausable work, for the loading screen to letter ahead of the build. */
export const lobbySignWork = (): PausableWork<unknown> => signTextureWork(corporationName, lobbySignBoard);

/**
 * Adds the tower body straight to the scene (one facade instance: the
 * facade's window pattern is scaled per instance) and the glass, lintel,
 * sign, street and trucks to `statics` for merging. Returns the glass.
 */
export function buildTowerShell(scene: Object3D, statics: Object3D): MeshStandardMaterial {
  const box = new BoxGeometry(1, 1, 1).translate(0, 0.5, 0);
  const body = new InstancedMesh(box, facadeMaterials()[1]!, 1);
  body.setMatrixAt(0, new Matrix4().compose(
    new Vector3(0, glassFloorHeight, 55),
    new Quaternion(),
    new Vector3(50, towerRoofHeight - glassFloorHeight, 90),
  ));
  body.instanceMatrix.needsUpdate = true;
  body.computeBoundingSphere();
  body.name = 'towerBody';
  scene.add(body);

  const glass = new MeshStandardMaterial({
    color: 0x6a8ab0, roughness: 0.05, metalness: 0.6, transparent: true, opacity: 0.3, side: DoubleSide, depthWrite: false,
  });
  const pane = (w: number, x: number, z: number, ry: number): void => {
    const m = new Mesh(new PlaneGeometry(w, glassFloorHeight), glass);
    m.position.set(x, glassFloorHeight / 2, z);
    m.rotation.y = ry;
    statics.add(m);
  };
  // the front with its 7-m doorway, the sides and the back
  pane(21.5, -14.25, 10, 0);
  pane(21.5, 14.25, 10, 0);
  pane(90, -25, 55, Math.PI / 2);
  pane(90, 25, 55, Math.PI / 2);
  pane(50, 0, 100, 0);
  const lintel = new Mesh(new BoxGeometry(7, 2.5, 0.6), metalMaterial(0x2a2e36));
  lintel.position.set(0, 10.75, 10);
  statics.add(lintel);

  const signMap = signTexture(corporationName, lobbySignBoard);
  const sign = new Mesh(
    new PlaneGeometry(26, 6.5),
    new MeshStandardMaterial({ map: signMap, emissiveMap: signMap, emissive: 0xffffff, emissiveIntensity: 1.4 }),
  );
  sign.position.set(0, 16, 9.7);
  sign.rotation.y = Math.PI; // facing the riders coming up the street
  statics.add(sign);

  // The city's paving round the tower, a stone slab every few metres. Wet but
  // not a mirror: smooth, the plane gave back nothing but the red dawn sky.
  const stone = stoneTexture();
  const street = new Mesh(
    pavingGeometry(),
    new MeshStandardMaterial({ color: 0x3c4250, map: stone.map, normalMap: stone.normalMap, roughness: 0.7, metalness: 0.1 }),
  );
  street.position.y = -0.02;
  street.name = 'street';
  scene.add(street);

  const olive = new MeshStandardMaterial({ color: 0x3e4a32, roughness: 0.6, metalness: 0.3 });
  const beacon = new MeshStandardMaterial({ color: 0x000000, emissive: 0x2040ff, emissiveIntensity: 4 });
  for (const [x, z, ry] of [[-14, -16, 0.4], [14, -18, -0.5]] as const) {
    const truck = new Mesh(new BoxGeometry(3, 2.6, 7), olive);
    truck.position.set(x, 1.6, z);
    truck.rotation.y = ry;
    const light = new Mesh(new BoxGeometry(0.8, 0.25, 0.4), beacon);
    // on the cab roof, relative to the body's centre
    light.position.set(0, 3 - 1.6, 1.5);
    truck.add(light);
    statics.add(truck);
  }
  return glass;
}
