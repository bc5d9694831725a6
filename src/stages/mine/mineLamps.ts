// The chapter's light list and its lamps. Every lamp, crystal cluster,
// fungus patch, panel, beacon, tank and egg clutch only appends a baked
// light record here; the shells add them all up once at the end. The lamps'
// bulbs become one merged mesh and their glows one camera-facing batch, so a
// shaft full of lamps stays three draws.
import { Color, Mesh, MeshStandardMaterial, SphereGeometry, type BufferGeometry, type Object3D, type Vector3 } from 'three';
import { BillboardBatch } from '../../core/fx/BillboardBatch';
import { glowTexture } from '../../core/textures/spriteTextures';
import type { BakeLight } from '../kit/bakedLight';
import { mergeParts } from '../kit/geometryOps';

export const lampColor = 0xffa040;
export const lampIntensity = 1.5;
export const lampRadius = 4.5;
const glowSize = 1.6;
const glowColor = new Color(0xffa050);
const glowOpacity = 0.55;

export class MineLights {
  /** Every baked light of the chapter, in the order listed. */
  readonly list: BakeLight[] = [];
  private readonly bulbs: Vector3[] = [];

  /** Appends a baked light (the point is copied). */
  add(p: Vector3, color: number, i: number, r: number): void {
    this.list.push({ p: p.clone(), c: new Color(color), i, r });
  }

  /** A lamp: its baked light, a bulb and a glow. */
  lamp(p: Vector3, color = lampColor, i = lampIntensity, r = lampRadius): void {
    this.add(p, color, i, r);
    this.bulbs.push(p.clone());
  }

  /** A bulb and glow alone, their light listed apart (the lanterns at the mouth, placed after the shells are baked). */
  lantern(p: Vector3): void {
    this.bulbs.push(p.clone());
  }

  get bulbCount(): number {
    return this.bulbs.length;
  }

  /** Adds the bulbs (one mesh) and their glows (one batch) to the parent. */
  addBulbs(parent: Object3D): void {
    if (this.bulbs.length === 0) return;
    const parts: BufferGeometry[] = this.bulbs.map((p) => new SphereGeometry(0.14, 8, 6).translate(p.x, p.y, p.z));
    const bulbs = new Mesh(mergeParts(parts), new MeshStandardMaterial({ color: 0x000000, emissive: lampColor, emissiveIntensity: 5 }));
    bulbs.name = 'lampBulbs';
    parent.add(bulbs);
    const glows = new BillboardBatch(glowTexture(), this.bulbs.length, 3);
    this.bulbs.forEach((p, k) => glows.set(k, p.x, p.y, p.z, glowSize, 0, glowColor.r, glowColor.g, glowColor.b, glowOpacity));
    glows.commit();
    glows.mesh.name = 'lampGlows';
    parent.add(glows.mesh);
  }
}
