// What stands on the deck: the container stacks (instanced by colour), the
// container the storm knocked over, two cranes aft, the lifeboats, the deck
// lamps with their glows and the blinking red beacons on the mast and roof.
import {
  AdditiveBlending,
  BoxGeometry,
  CapsuleGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  type BufferGeometry,
  type Object3D,
} from 'three';
import type { SeededRandom } from '../../core/math';
import type { PausableWork } from '../../core/pageTasks';
import { glowTexture } from '../../core/textures/spriteTextures';
import { containerTexture } from '../kit/containerTexture';
import { applyTransform, mergeParts } from '../kit/geometryOps';
import { placeViewedScatter } from '../kit/cellBatch';
import { containerPalette, stackContainers } from './seaLayout';
import type { ShipMaterials } from './shipHull';

/**
 * Pairs of x and z. The lamp loop below uses each pair for a pole, a bulb and a glow, so the three
 * stay aligned when a spot moves.
 */
export const deckLampSpots: ReadonlyArray<readonly [number, number]> = [
  [-11, 150], [11, 150], [-11, 186], [11, 186], [-11, 222], [11, 222], [-9.5, 140.4], [9.5, 140.4],
];

export interface CargoParts {
  /** The seven container paints, in palette order (the hold's cargo reuses the first two). */
  containerMaterials: MeshStandardMaterial[];
  /**
   * The full-size box shared by the stacks. Scaling it in place would resize them too.
   */
  containerGeometry: BufferGeometry;
  /** The beacons' shared material; the world blinks it. */
  beaconMaterial: MeshStandardMaterial;
}

/** Built as pausable work, stopping after each part. */
export function* buildCargoWork(scene: Object3D, statics: Group, rng: SeededRandom, m: ShipMaterials): PausableWork<CargoParts> {
  const skin = containerTexture();
  const containerMaterials = containerPalette.map((c) => new MeshStandardMaterial({ color: c, map: skin, roughness: 0.6, metalness: 0.35 }));
  const containerGeometry = new BoxGeometry(2.44, 2.6, 12.2);
  // The stacks draw from the same generator the world later hands to the hold and the props, so a
  // draw added, removed or moved here also changes the hold's cargo and the props.
  const stacks = stackContainers(rng);
  yield;
  // List i is painted with material i, so there can be no more lists than palette colours.
  for (let i = 0; i < stacks.length; i++) {
    for (const mesh of placeViewedScatter(scene, containerGeometry, containerMaterials[i]!, stacks[i]!, 300)) mesh.name = 'containers';
    yield;
  }
  // scale() rewrites the vertices in place, hence the clone. The length becomes 12.2 × 0.65 = 7.93
  // m.
  const fallen = new Mesh(containerGeometry.clone().scale(1, 1, 0.65), containerMaterials[3]!);
  fallen.position.set(3, 11.3, 211.5);
  fallen.rotation.x = 0.45;
  fallen.name = 'fallenContainer';
  statics.add(fallen);
  yield;

  const craneMat = new MeshStandardMaterial({ color: 0xd8a020, roughness: 0.5, metalness: 0.5 });
  for (const side of [-1, 1]) {
    const crane = new Group();
    crane.position.set(side * 8.5, 9, 150);
    // The boom reaches along local +z. Half a turn points it toward the stern, and side × 0.6
    // swings it inward: at side 1 (x 8.5) its direction is about (-0.56, -0.83) in x and z.
    crane.rotation.y = Math.PI + side * 0.6;
    const post = new Mesh(new CylinderGeometry(0.9, 1.1, 9, 10).translate(0, 4.5, 0), craneMat);
    const boom = new Mesh(applyTransform(new BoxGeometry(0.6, 0.6, 16), { y: 9.5, z: 6, rx: -0.45 }), craneMat);
    crane.add(post, boom);
    crane.name = 'crane';
    statics.add(crane);
  }

  const boatMat = new MeshStandardMaterial({ color: 0xff6a10, roughness: 0.5 });
  for (const side of [-1, 1]) {
    // A capsule stands along y, so it is laid along z before being moved. The position is in the
    // vertices and the mesh itself stays at the origin.
    const g = new CapsuleGeometry(1.1, 4.5, 6, 10).rotateX(Math.PI / 2).translate(side * 10.6, 12, 236);
    const boat = new Mesh(g, boatMat);
    boat.name = 'lifeboat';
    statics.add(boat);
  }
  yield;

  const poles: BufferGeometry[] = [];
  const bulbs: BufferGeometry[] = [];
  const glow = new SpriteMaterial({ map: glowTexture(), color: 0xffe0a0, opacity: 0.7, transparent: true, blending: AdditiveBlending, depthWrite: false });
  for (const [x, z] of deckLampSpots) {
    // A 5 m pole centred at y 11.5 runs from 9 to 14, where its bulb and glow sit.
    poles.push(new CylinderGeometry(0.08, 0.08, 5, 6).translate(x, 11.5, z));
    bulbs.push(new SphereGeometry(0.22, 8, 6).translate(x, 14, z));
    const s = new Sprite(glow);
    s.position.set(x, 14, z);
    s.scale.setScalar(3.5);
    s.name = 'lampGlow';
    // Sprites turn to face the camera, so they go straight to the scene and stay out of the group
    // that gets merged.
    scene.add(s);
  }
  const poleMesh = new Mesh(mergeParts(poles), m.rail);
  poleMesh.name = 'lampPoles';
  statics.add(poleMesh);
  const bulbMesh = new Mesh(mergeParts(bulbs), new MeshStandardMaterial({ color: 0x000000, emissive: 0xffe8b0, emissiveIntensity: 4 }));
  bulbMesh.name = 'lampBulbs';
  statics.add(bulbMesh);
  yield;

  // The intensity here is just a starting value; the world's update overwrites it with 5 or 0.3.
  const beaconMaterial = new MeshStandardMaterial({ color: 0x000000, emissive: 0xff3010, emissiveIntensity: 4 });
  beaconMaterial.userData.live = true; // blinks: never merged with anything else
  // The mast is 12 m high around y 29, so it ends at 35 and its beacon sits at 35.2. The bridge
  // roof is at 23, with its two at 23.2.
  const beacons = mergeParts([[0, 35.2, 249], [-9, 23.2, 242], [9, 23.2, 242]].map(([x, y, z]) => new SphereGeometry(0.25, 8, 6).translate(x!, y!, z!)));
  const beaconMesh = new Mesh(beacons, beaconMaterial);
  beaconMesh.name = 'beacons';
  statics.add(beaconMesh);
  return { containerMaterials, containerGeometry, beaconMaterial };
}
