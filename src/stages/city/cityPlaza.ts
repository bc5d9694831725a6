// The central plaza and what stands beyond it: the giant billboard with its
// two faces, the fountain, the bronze statue, the plaza trees, and the lit
// corporate tower with its turning crown and beacon beam.
import {
  AdditiveBlending,
  BoxGeometry,
  CylinderGeometry,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  OctahedronGeometry,
  PlaneGeometry,
  SphereGeometry,
  type CanvasTexture,
  type Object3D,
} from 'three';
import { SeededRandom } from '../../core/math';
import { billboardTextureWork } from '../kit/citySigns';
import type { PausableWork } from '../../core/pageTasks';
import { placeViewedScatter } from '../kit/cellBatch';
import { makeWater } from '../kit/liquidPlanes';
import { bushGeometry } from '../kit/plants';
import { stoneMaterial } from '../kit/surfaceMaterials';
import type { Placement } from '../kit/TerrainField';
import { leafMaterial } from '../kit/wind';
import { billboardPoint, towerPoint } from './cityLayout';
import { markMoving } from '../../core/scene/freezeStill';
import { showsLater } from '../../core/scene/compileInSlices';

/** The billboard's two faces, drawn before its build. */
export interface BillboardFaces {
  readonly advert: CanvasTexture;
  readonly emergency: CanvasTexture;
}

/** Draws both faces, stopping inside each (a face's lines of text are a long stretch on a slow phone). */
export function* billboardFacesWork(): PausableWork<BillboardFaces> {
  const advert = yield* billboardTextureWork(false);
  yield;
  const emergency = yield* billboardTextureWork(true);
  return { advert, emergency };
}

/** The billboard: which face shows, and the swap between them. */
export class Billboard {
  readonly mesh: Mesh<PlaneGeometry, MeshStandardMaterial>;
  readonly advert: CanvasTexture;
  readonly emergency: CanvasTexture;
  /** Seconds the current face has shown. */
  timer = 0;
  showingEmergency = false;

  constructor(faces: BillboardFaces) {
    this.advert = faces.advert;
    this.emergency = faces.emergency;
    const mat = new MeshStandardMaterial({ map: this.advert, emissiveMap: this.advert, emissive: 0xffffff, emissiveIntensity: 1.6 });
    mat.userData.live = true;
    // the other face goes up at load, not with the first swap
    showsLater(mat, [this.emergency]);
    // the face not on the material when the mission ends goes with it too
    mat.addEventListener('dispose', () => {
      this.advert.dispose();
      this.emergency.dispose();
    });
    this.mesh = new Mesh(new PlaneGeometry(32, 18), mat);
    this.mesh.name = 'billboard';
    this.mesh.position.copy(billboardPoint);
    this.mesh.rotation.y = Math.PI;
  }

  /** Advances the face timer: past 3 s the other face shows and the timer starts again. */
  update(dt: number): void {
    this.timer += dt;
    if (this.timer > 3) {
      this.timer = 0;
      this.showingEmergency = !this.showingEmergency;
      const face = this.showingEmergency ? this.emergency : this.advert;
      this.mesh.material.map = face;
      this.mesh.material.emissiveMap = face;
    }
  }

  /** Makes the next frame change the face, whichever is showing. */
  flip(): void {
    this.timer = 99;
  }
}

export interface PlazaParts {
  billboard: Billboard;
  fountainWater: Mesh;
  crown: Mesh;
  beacon: Mesh<CylinderGeometry, MeshBasicMaterial>;
  trees: number;
}

/** 16 trees in two groves either side of the plaza, drawn from the chapter's source. */
export function plazaTrees(rng: SeededRandom): Placement[] {
  const out: Placement[] = [];
  for (let k = 0; k < 16; k++) {
    const left = rng.chance(0.5);
    const x = left ? rng.range(-32, -22) : rng.range(22, 32);
    const z = rng.range(340, 440);
    out.push({ x, y: 0, z, s: rng.range(2, 3) });
  }
  return out;
}

export function buildTower(scene: Object3D): { crown: Mesh; beacon: Mesh<CylinderGeometry, MeshBasicMaterial> } {
  const body = new Mesh(
    new BoxGeometry(34, 220, 34),
    new MeshStandardMaterial({ color: 0x141826, roughness: 0.3, metalness: 0.8, emissive: 0x2a1040, emissiveIntensity: 0.6 }),
  );
  body.position.copy(towerPoint);
  body.name = 'tower';
  scene.add(body);
  const crown = new Mesh(
    new OctahedronGeometry(14, 0),
    new MeshStandardMaterial({ color: 0x000000, emissive: 0xb040ff, emissiveIntensity: 3 }),
  );
  crown.position.set(towerPoint.x, 232, towerPoint.z);
  crown.scale.y = 1.6;
  crown.name = 'crown';
  // the crown turns; the rest of the city stands still
  markMoving(crown);
  scene.add(crown);
  const beacon = new Mesh(
    new CylinderGeometry(3, 6, 600, 12, 1, true),
    new MeshBasicMaterial({ color: 0xb040ff, transparent: true, opacity: 0.25, blending: AdditiveBlending, depthWrite: false, side: DoubleSide, forceSinglePass: true }),
  );
  beacon.position.set(towerPoint.x, 540, towerPoint.z);
  beacon.name = 'beacon';
  scene.add(beacon);
  return { crown, beacon };
}

export function buildPlaza(scene: Object3D, statics: Object3D, rng: SeededRandom, faces: BillboardFaces): Omit<PlazaParts, 'crown' | 'beacon'> {
  const billboard = new Billboard(faces);
  scene.add(billboard.mesh);

  const basin = new Mesh(new CylinderGeometry(7, 7.5, 1, 32), stoneMaterial(0x9a9890));
  basin.position.set(-18, 0.5, 392);
  statics.add(basin);
  const fountainWater = makeWater(13, 13, { color: 0x1a3a50, opacity: 0.85 });
  fountainWater.position.set(-18, 0.95, 392);
  scene.add(fountainWater);

  const block = new Mesh(new BoxGeometry(5, 5, 5), stoneMaterial(0x8a8880));
  block.position.set(18, 2.5, 392);
  statics.add(block);
  const bronze = new MeshStandardMaterial({ color: 0x5a4a30, roughness: 0.35, metalness: 0.8 });
  const figure = new Mesh(new CylinderGeometry(1.1, 1.5, 4.5, 10), bronze);
  figure.position.set(18, 5 + 2.25, 392);
  const head = new Mesh(new SphereGeometry(0.8, 12, 8), bronze);
  head.position.set(18, 5 + 5.1, 392);
  statics.add(figure, head);

  const trees = plazaTrees(rng);
  placeViewedScatter(scene, bushGeometry(new SeededRandom(9), 2.2), leafMaterial('broad', 0.05, 0x6a8a5a), trees, 200);
  return { billboard, fountainWater, trees: trees.length };
}
