// Builds a group of primitive parts with one mesh per material: parts that
// share a material are merged as they are added, so a hut of seven boxes is
// three draws, not seven.
import { Group, Mesh, type BufferGeometry, type Material } from 'three';
import { applyTransform, mergeParts, type TransformOptions } from './geometryOps';

export class PartGroup {
  private readonly parts = new Map<Material, BufferGeometry[]>();

  /** Adds a part, transformed into the group's frame, drawn with `material`. */
  add(geometry: BufferGeometry, material: Material, at: TransformOptions = {}): this {
    let list = this.parts.get(material);
    if (!list) this.parts.set(material, (list = []));
    list.push(applyTransform(geometry, at));
    return this;
  }

  /** Number of parts added with this material. */
  count(material: Material): number {
    return this.parts.get(material)?.length ?? 0;
  }

  /** The group: one mesh per material, in the order the materials were first used. */
  build(name = ''): Group {
    const g = new Group();
    g.name = name;
    for (const [material, list] of this.parts) {
      const mesh = new Mesh(mergeParts(list), material);
      mesh.name = name;
      g.add(mesh);
    }
    this.parts.clear();
    return g;
  }
}
