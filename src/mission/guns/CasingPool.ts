// Spent casings thrown out of the hitscan guns. A fixed pool of 28 casings on
// the camera-space view-model group (22 brass, 6 shotgun shells) made once;
// a shot takes a hidden one of its kind, or restarts the oldest-listed one
// when all of that kind are still in flight. Each casing is a bare node that
// carries its place and turn; the ones in flight draw as one instanced mesh
// a kind, two draw calls however many fly.
import { CylinderGeometry, InstancedMesh, MeshStandardMaterial, Object3D, Vector3 } from 'three';
import { declareChanging } from '../../core/changingFields';
import { giveNeutralMaps } from '../../core/textures/neutralMaps';
import { composeUnderCamera, type GunRig } from './gunRig';

export type CasingKind = 'brass' | 'shell';

export interface Casing {
  /** Place, turn and whether it flies (drawn through its kind's instanced mesh). */
  m: Object3D;
  v: Vector3;
  av: Vector3;
  t: number;
  shell: boolean;
}

export const brassCount = 22;
export const shellCount = 6;
const LIFE = 0.75;

const start = new Vector3();

function lyingCylinder(radius: number, length: number): CylinderGeometry {
  const g = new CylinderGeometry(radius, radius, length, 8);
  g.rotateZ(Math.PI / 2);
  return g;
}

function rand(a: number, b: number): number {
  return a + (b - a) * Math.random();
}

/** Draws the first n copies of the mesh (nothing to do while none fly). */
function show(d: InstancedMesh, n: number): void {
  if (n === 0 && d.count === 0) return;
  d.count = n;
  d.visible = n > 0;
  d.instanceMatrix.needsUpdate = true;
}

export class CasingPool {
  readonly parent: Object3D;
  readonly list: Casing[] = [];
  private readonly geos: CylinderGeometry[];
  private readonly mats: MeshStandardMaterial[];
  /** Brass, then shells. */
  private readonly drawn: InstancedMesh[];

  constructor(parent: Object3D) {
    this.parent = parent;
    const brassGeo = lyingCylinder(0.011, 0.042);
    const shellGeo = lyingCylinder(0.02, 0.075);
    // with the neutral maps: the program of the other instanced plain surfaces
    const brassMat = giveNeutralMaps(new MeshStandardMaterial({ color: 0xd8b048, roughness: 0.28, metalness: 0.95 }));
    const shellMat = giveNeutralMaps(new MeshStandardMaterial({ color: 0xb02018, roughness: 0.45, metalness: 0.1 }));
    this.geos = [brassGeo, shellGeo];
    this.mats = [brassMat, shellMat];
    this.drawn = [new InstancedMesh(brassGeo, brassMat, brassCount), new InstancedMesh(shellGeo, shellMat, shellCount)];
    for (const d of this.drawn) {
      d.count = 0;
      d.visible = false;
      d.frustumCulled = false;
      parent.add(d);
    }
    for (let i = 0; i < brassCount + shellCount; i++) {
      const shell = i >= brassCount;
      const m = new Object3D();
      m.visible = false;
      this.list.push(declareChanging({ m, v: new Vector3(), av: new Vector3(), t: 0, shell }, ['t']));
    }
  }

  /** Writes the flying casings into their kinds' instanced meshes. */
  private draw(): void {
    const brass = this.drawn[0]!;
    const shell = this.drawn[1]!;
    let nb = 0;
    let ns = 0;
    for (let i = 0; i < this.list.length; i++) {
      const c = this.list[i]!;
      if (!c.m.visible) continue;
      c.m.updateMatrix();
      if (c.shell) shell.setMatrixAt(ns++, c.m.matrix);
      else brass.setMatrixAt(nb++, c.m.matrix);
    }
    show(brass, nb);
    show(shell, ns);
  }

  /** Throws one casing out of the rig's ejection port. */
  eject(rig: GunRig, kind: CasingKind = 'brass'): void {
    const shell = kind === 'shell';
    let pick: Casing | null = null;
    let first: Casing | null = null;
    for (let li = 0, ls = this.list; li < ls.length; li++) {
      const c = ls[li];
      if (c.shell !== shell) continue;
      first ??= c;
      if (!c.m.visible) {
        pick = c;
        break;
      }
    }
    const c = pick ?? first;
    if (!c) return;
    const rec = rig.userData.rec;
    // the camera above both is current (placed once a frame): only what hangs below it
    composeUnderCamera(rec);
    composeUnderCamera(this.parent);
    start.set(0.05, 0.05, -0.32);
    rec.localToWorld(start);
    this.parent.worldToLocal(start);
    c.m.position.copy(start);
    c.v.set(rand(1.1, 1.9), rand(1.3, 2.2), rand(0.1, 0.6));
    c.av.set(rand(-25, 25), rand(-25, 25), rand(-25, 25));
    c.m.rotation.set(0, rand(-0.5, 0.5), 0);
    c.t = 0;
    c.m.visible = true;
    this.draw();
  }

  update(dt: number): void {
    for (let li = 0, ls = this.list; li < ls.length; li++) {
      const c = ls[li];
      if (!c.m.visible) continue;
      c.t += dt;
      if (c.t > LIFE) {
        c.m.visible = false;
        continue;
      }
      c.v.y -= 9 * dt;
      c.m.position.addScaledVector(c.v, dt);
      c.m.rotation.x += c.av.x * dt;
      c.m.rotation.y += c.av.y * dt;
      c.m.rotation.z += c.av.z * dt;
    }
    this.draw();
  }

  /** Casings in flight. */
  live(): number {
    let n = 0;
    for (let li = 0, ls = this.list; li < ls.length; li++) {
      const c = ls[li];
      if (c.m.visible) n++;
    }
    return n;
  }

  dispose(): void {
    for (const d of this.drawn) {
      this.parent.remove(d);
      d.dispose();
    }
    for (const g of this.geos) g.dispose();
    for (const m of this.mats) m.dispose();
  }
}
