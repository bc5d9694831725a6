// The chapter's light list and its lamps. Every lamp, glowing crystal, pod,
// the waterfall and the sky over the crevasse only append a baked light
// record here; the shells add them all up once at the end. The lamps' boxes
// become one merged mesh and their glows one camera-facing batch, so the
// whole chapter's lamps are two draws.
import { BoxGeometry, Color, Mesh, MeshStandardMaterial, type BufferGeometry, type Object3D, type Vector3 } from 'three';
import { BillboardBatch } from '../../core/fx/BillboardBatch';
import { glowTexture } from '../../core/textures/spriteTextures';
import type { BakeLight } from '../kit/bakedLight';
import { mergeParts } from '../kit/geometryOps';
import type { LightSpot } from './glacierPlacements';

export const lampColor = 0xbfe8ff;
export const lampIntensity = 1.6;
export const lampRadius = 5;
const glowSize = 1.8;
const glowOpacity = 0.5;

interface Lamp {
  p: Vector3;
  yaw: number;
  c: Color;
}

export class GlacierLights {
  /** Every baked light of the chapter, in the order listed. */
  readonly list: BakeLight[] = [];
  private readonly lamps: Lamp[] = [];

  /** Appends a baked light (the point is copied). */
  add(p: Vector3, color: number, i: number, r: number): void {
    this.list.push({ p: p.clone(), c: new Color(color), i, r });
  }

  spot(s: LightSpot): void {
    this.add(s.p, s.c, s.i, s.r);
  }

  /** A lamp: its baked light and, when visible, a lamp box and a glow turned to the heading. */
  lamp(p: Vector3, color = lampColor, i = lampIntensity, r = lampRadius, visible = true, yaw = 0): void {
    this.add(p, color, i, r);
    if (visible) this.lamps.push({ p: p.clone(), yaw, c: new Color(color) });
  }

  get lampCount(): number {
    return this.lamps.length;
  }

  /** Adds the lamp boxes (one mesh) and their glows (one batch) to the parent. */
  addLamps(parent: Object3D): void {
    if (this.lamps.length === 0) return;
    const parts: BufferGeometry[] = this.lamps.map((l) => new BoxGeometry(0.5, 0.12, 0.25).rotateY(l.yaw).translate(l.p.x, l.p.y, l.p.z));
    const boxes = new Mesh(mergeParts(parts), new MeshStandardMaterial({ color: 0x000000, emissive: 0xd8f0ff, emissiveIntensity: 4 }));
    boxes.name = 'lampBoxes';
    parent.add(boxes);
    const glows = new BillboardBatch(glowTexture(), this.lamps.length, 3);
    this.lamps.forEach((l, k) => glows.set(k, l.p.x, l.p.y, l.p.z, glowSize, 0, l.c.r, l.c.g, l.c.b, glowOpacity));
    glows.commit();
    glows.mesh.name = 'lampGlows';
    parent.add(glows.mesh);
  }
}
