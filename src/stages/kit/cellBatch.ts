// A scatter drawn as one instanced mesh however many cells it spans: the
// copies are kept sorted by square cell (floor(x / cell), floor(z / cell)),
// each cell with its bounds, and the mesh draws only the cells shown. A cell
// is shown while it lies in the view of the camera drawing the frame and
// within the distance its culler allows, the same test a mesh per cell had
// from the renderer and the culler, so the picture is the same in one draw
// call. The shown cells' matrices are packed to the front of the buffer only
// when the set of shown cells changes.
import { declareChanging } from '../../core/changingFields';
import {
  Euler,
  Frustum,
  InstancedMesh,
  Matrix4,
  Quaternion,
  Sphere,
  Vector3,
  type BufferGeometry,
  type Camera,
  type Material,
  type Object3D,
  type Scene,
} from 'three';
import { turnOrder } from './geometryOps';
import { sortsInPlace } from '../../core/engine/rangeSort';
import type { Placement } from './TerrainField';

const m4 = new Matrix4();
const q = new Quaternion();
const e = new Euler(0, 0, 0, turnOrder);
const pos = new Vector3();
const scl = new Vector3();
const one = new Sphere();
const placed = new Sphere();

interface Cell {
  /** Bounds of the cell's copies (the parent untransformed). */
  readonly sphere: Sphere;
  /** First copy and number of copies in the sorted list. */
  readonly start: number;
  readonly count: number;
  /** Within the culler's distance (true without a culler). */
  near: boolean;
}

export class CellBatch {
  readonly mesh: InstancedMesh;
  readonly cells: readonly Cell[];
  /** Every copy's matrix, sorted by cell. */
  private readonly all: Float32Array;
  /** Which cells the buffer holds now, one byte a cell. */
  private readonly shown: Uint8Array;
  private readonly want: Uint8Array;

  constructor(geometry: BufferGeometry, material: Material | Material[], placements: readonly Placement[], cell: number) {
    const groups = new Map<string, Placement[]>();
    for (const p of placements) {
      const key = Math.floor(p.x / cell) + ',' + Math.floor(p.z / cell);
      let list = groups.get(key);
      if (!list) groups.set(key, (list = []));
      list.push(p);
    }
    const total = placements.length;
    this.all = new Float32Array(total * 16);
    const mesh = new InstancedMesh(geometry, material, total);
    this.mesh = mesh;
    if (!geometry.boundingSphere) geometry.computeBoundingSphere();
    const base = geometry.boundingSphere!;
    const cells: Cell[] = [];
    let k = 0;
    for (const list of groups.values()) {
      const sphere = new Sphere(new Vector3(), -1);
      const start = k;
      for (const p of list) {
        pos.set(p.x, p.y, p.z);
        e.set(p.rx ?? 0, p.ry ?? 0, p.rz ?? 0, turnOrder);
        q.setFromEuler(e);
        scl.set(p.s * (p.sx ?? 1), p.s * (p.sy ?? 1), p.s * (p.sz ?? 1));
        m4.compose(pos, q, scl);
        m4.toArray(this.all, k * 16);
        one.copy(base).applyMatrix4(m4);
        sphere.union(one);
        k++;
      }
      // the culling flips it from the first frames of play on: changing from the start
      cells.push(declareChanging({ sphere, start, count: list.length, near: true }, [], ['near']));
    }
    this.cells = cells;
    this.shown = new Uint8Array(cells.length).fill(1);
    this.want = new Uint8Array(cells.length);
    mesh.instanceMatrix.array.set(this.all);
    mesh.instanceMatrix.needsUpdate = true;
    // a repack sends its one range through a sort that makes nothing
    sortsInPlace(mesh.instanceMatrix.updateRanges);
    mesh.castShadow = false;
    // the copies move in the buffer, the mesh never does
    mesh.userData.still = true;
    if (total > 0) mesh.computeBoundingSphere();
  }

  /** Shows the cells in view of the frustum (all when null) and near enough; repacks the buffer when that changed. */
  show(frustum: Frustum | null): void {
    const cells = this.cells;
    // the bounds are the parent's; a parent that was moved after all carries them along
    const world = this.mesh.matrixWorld;
    const moved = !isIdentity(world);
    let changed = false;
    for (let i = 0; i < cells.length; i++) {
      const c = cells[i]!;
      const s = moved ? placed.copy(c.sphere).applyMatrix4(world) : c.sphere;
      const on = c.near && (frustum === null || frustum.intersectsSphere(s)) ? 1 : 0;
      this.want[i] = on;
      if (on !== this.shown[i]) changed = true;
    }
    if (!changed) return;
    const dst = this.mesh.instanceMatrix;
    const arr = dst.array as Float32Array;
    const all = this.all;
    let n = 0;
    for (let i = 0; i < cells.length; i++) {
      this.shown[i] = this.want[i]!;
      if (!this.want[i]) continue;
      const c = cells[i]!;
      // copied by hand: a view of the source for each cell would be garbage every change
      for (let j = c.start * 16, end = (c.start + c.count) * 16, to = n * 16; j < end; j++, to++) arr[to] = all[j]!;
      n += c.count;
    }
    this.mesh.count = n;
    this.mesh.visible = n > 0;
    dst.clearUpdateRanges();
    if (n > 0) dst.addUpdateRange(0, n * 16);
    dst.needsUpdate = true;
  }
}

/** One batch of the placements' cells added to `parent` (which must stay untransformed). */
export function placeCellBatch(
  parent: Object3D,
  geometry: BufferGeometry,
  material: Material | Material[],
  placements: readonly Placement[],
  cell = 70,
): CellBatch {
  const batch = new CellBatch(geometry, material, placements, cell);
  parent.add(batch.mesh);
  return batch;
}

const identity = new Matrix4();

function isIdentity(m: Matrix4): boolean {
  return m.equals(identity);
}

/** The batches each scene shows by view as it is drawn. */
const viewed = new WeakMap<Scene, CellBatch[]>();

function showInView(scene: Scene, batch: CellBatch): void {
  let list = viewed.get(scene);
  if (!list) {
    const batches: CellBatch[] = [];
    list = batches;
    viewed.set(scene, batches);
    const before = scene.onBeforeRender;
    scene.onBeforeRender = (renderer, sc, camera, geometry, material, group) => {
      before.call(scene, renderer, sc, camera, geometry, material, group);
      const view = drawFrustum(renderer, camera);
      for (let i = 0; i < batches.length; i++) batches[i]!.show(view);
    };
  }
  list.push(batch);
}

/**
 * Scenery copies in one draw call, drawing only the cells in view: a batch
 * of the placements added to `parent`, which from its first draw on shows,
 * before every draw of its scene, the cells in the drawing camera's view
 * (what a mesh per cell got from the renderer's own test). Its first frame
 * draws every cell. For scatters with no distance limit (see `ChunkCuller`
 * for those with one).
 */
export function placeViewedBatch(
  parent: Object3D,
  geometry: BufferGeometry,
  material: Material | Material[],
  placements: readonly Placement[],
  cell = 70,
): CellBatch {
  const batch = placeCellBatch(parent, geometry, material, placements, cell);
  const mesh = batch.mesh;
  const first = mesh.onBeforeRender;
  mesh.onBeforeRender = (_renderer, scene) => {
    mesh.onBeforeRender = first;
    if ((scene as Scene).isScene) showInView(scene as Scene, batch);
  };
  return batch;
}

/** As `placeViewedBatch`, the batch's mesh in a list (empty for no placements), for builders that name what they place. */
export function placeViewedScatter(
  parent: Object3D,
  geometry: BufferGeometry,
  material: Material | Material[],
  placements: readonly Placement[],
  cell = 70,
): InstancedMesh[] {
  if (placements.length === 0) return [];
  return [placeViewedBatch(parent, geometry, material, placements, cell).mesh];
}

const viewProj = new Matrix4();

/** The frustum of a camera as it draws now (its matrices brought up to date by the renderer). */
export function cameraFrustum(camera: Camera, out: Frustum): Frustum {
  viewProj.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
  return out.setFromProjectionMatrix(viewProj, camera.coordinateSystem);
}

/** What the draw frustum reads of the renderer: its count of scene draws. */
export interface DrawCounter {
  readonly info: { readonly render: { readonly frame: number } };
}

const drawView = new Frustum();
let drawRenderer: DrawCounter | null = null;
let drawCamera: Camera | null = null;
let drawFrame = -1;

/**
 * The frustum of the camera drawing the scene now, for the hooks that run
 * just before a draw (the scene's onBeforeRender): built once a draw however
 * many hooks ask, since the camera cannot move between them. The renderer's
 * count of draws tells one draw from the next; without a renderer it is built
 * anew. Read-only, and only until the next draw.
 */
export function drawFrustum(renderer: DrawCounter | null | undefined, camera: Camera): Frustum {
  const frame = renderer?.info?.render?.frame;
  if (typeof frame === 'number' && renderer === drawRenderer && camera === drawCamera && frame === drawFrame) return drawView;
  cameraFrustum(camera, drawView);
  drawRenderer = typeof frame === 'number' ? renderer! : null;
  drawCamera = camera;
  drawFrame = typeof frame === 'number' ? frame : -1;
  return drawView;
}
