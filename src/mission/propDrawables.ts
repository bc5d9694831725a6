// Props that stand still, drawn together: the parts of crates and barrels
// that never move (their boxes, bands, emblems, drums) are baked in world
// space into one mesh per material for the whole mission, so a dozen crates
// along the rail cost a few draw calls instead of five each. A prop that
// breaks has its stretch of vertices folded onto one point, which draws
// nothing. What moves or pulses (glows, tablets) stays on the prop's own model.
// The lit emblems, alike but for their glow colour, bake into one mesh whose
// vertices carry that colour. The glows of the props placed while loading
// draw as one instanced set of camera-facing quads per kind (each copy in its
// prop's colour, the set at the kind's opacity), drawn as the sprites were;
// the turning, bobbing tablets draw as one instanced set per part, each copy
// following its tablet.
import {
  AdditiveBlending,
  Float32BufferAttribute,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  type BufferAttribute,
  type BufferGeometry,
  type Material,
  type Object3D,
  type Sprite,
  type Texture,
  type WebGLProgramParametersWithUniforms,
} from 'three';
import { markStill as markStillNode } from '../core/scene/freezeStill';
import { keepForProgram } from '../core/scene/programLifetime';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';

/** Marks a prop part that never moves relative to the prop and may be baked. */
export function markStill(mesh: Mesh): Mesh {
  mesh.userData.still = true;
  return mesh;
}

let tinted: MeshStandardMaterial | null = null;

// The patches and program keys of the looks kept for the program's life are functions of the module's own, not
// closures made where a look is first asked for: a closure made there (or where a build inlines
// the asking function into its caller) holds that caller's scope, and the caller's objects (a
// glow batch, its sprites, their scene) would live as long as the look.
function patchEmblemTint(shader: WebGLProgramParametersWithUniforms): void {
  shader.vertexShader = 'attribute vec3 emissiveTint;\nvarying vec3 vEmissiveTint;\n' + shader.vertexShader.replace('#include <begin_vertex>', '#include <begin_vertex>\n\tvEmissiveTint = emissiveTint;');
  shader.fragmentShader = 'varying vec3 vEmissiveTint;\n' + shader.fragmentShader.replace('vec3 totalEmissiveRadiance = emissive;', 'vec3 totalEmissiveRadiance = emissive * vEmissiveTint;');
}

const emblemTintKey = (): string => 'emblem-tint';
const glowQuadKey = (): string => 'prop-glow';

function patchGlowQuad(shader: WebGLProgramParametersWithUniforms): void {
  shader.vertexShader = shader.vertexShader.replace(
    '#include <project_vertex>',
    `vec4 mvPosition = modelViewMatrix * (instanceMatrix * vec4(0.0, 0.0, 0.0, 1.0));
	mvPosition.xy += transformed.xy * vec2(length(instanceMatrix[0].xyz), length(instanceMatrix[1].xyz));
	gl_Position = projectionMatrix * mvPosition;`,
  );
}

/**
 * The emblem look with a white glow that each vertex tints: emission
 * `emissive × intensity × tint`, the tint being the emblem's own (linear)
 * emissive colour, so every emblem glows exactly as with its own material.
 */
function tintedEmblems(like: MeshStandardMaterial): MeshStandardMaterial {
  if (tinted) return tinted;
  const m = like.clone();
  m.emissive.setRGB(1, 1, 1);
  m.userData = {};
  m.onBeforeCompile = patchEmblemTint;
  m.customProgramCacheKey = emblemTintKey;
  tinted = keepForProgram(m);
  return tinted;
}

const glowLooks = new Map<string, MeshBasicMaterial>();

/**
 * A sprite's look on an instanced quad: each copy faces the camera at its
 * own position and scale (the instance matrix's), with its colour from the
 * instance colours, blended additively like the glow sprites.
 */
function glowLook(kind: string, map: Texture | null, fog: boolean): MeshBasicMaterial {
  // a look per kind, each at its kind's opacity (the program is the same for all)
  const key = kind + '|' + (map?.uuid ?? '-') + (fog ? '|fog' : '');
  let m = glowLooks.get(key);
  if (!m) {
    m = new MeshBasicMaterial({ map, transparent: true, blending: AdditiveBlending, depthWrite: false, fog });
    m.onBeforeCompile = patchGlowQuad;
    m.customProgramCacheKey = glowQuadKey;
    glowLooks.set(key, keepForProgram(m));
  }
  return m;
}

let quad: PlaneGeometry | null = null;

interface GlowSlot {
  batch: GlowBatch;
  index: number;
}

/** The glows of one kind of prop in one draw. */
class GlowBatch {
  readonly mesh: InstancedMesh;
  /** The sprites drawn, each hidden on its prop; null once the prop is gone. */
  readonly sprites: (Sprite | null)[];

  constructor(kind: string, sprites: Sprite[]) {
    const first = sprites[0]!.material;
    quad ??= keepForProgram(new PlaneGeometry(1, 1));
    this.mesh = new InstancedMesh(quad, glowLook(kind, first.map, first.fog), sprites.length);
    this.mesh.name = 'prop-glows';
    // a few dozen quads: drawn whole, never culled as one bound
    this.mesh.frustumCulled = false;
    this.sprites = sprites;
    sprites.forEach((sp, i) => {
      sp.visible = false;
      this.place(i);
      this.mesh.setColorAt(i, sp.material.color);
    });
    this.mesh.instanceColor!.needsUpdate = true;
    // the set draws at its live sprites' opacity (one for all of a kind)
    // (indexed: once a frame this runs unoptimised, where an array iterator is an object a step)
    this.mesh.onBeforeRender = () => {
      const mat = this.mesh.material as MeshBasicMaterial;
      const sprites = this.sprites;
      for (let i = 0; i < sprites.length; i++) {
        const sp = sprites[i];
        if (!sp) continue;
        const a = sp.material.opacity;
        if (mat.opacity !== a) mat.opacity = a;
        return;
      }
    };
  }

  /** Copies the sprite's world matrix (brought up to date by its prop) into its copy. */
  place(i: number): void {
    const sp = this.sprites[i];
    if (!sp) return;
    this.mesh.setMatrixAt(i, sp.matrixWorld);
    this.mesh.instanceMatrix.needsUpdate = true;
  }

  hide(i: number): void {
    this.sprites[i] = null;
    this.mesh.setMatrixAt(i, zero);
    this.mesh.instanceMatrix.needsUpdate = true;
  }
}

const zero = new Matrix4().makeScale(0, 0, 0);

/** The moving parts of the tablets placed while loading: one instanced set per part, a copy per tablet. */
class PartBatch {
  readonly mesh: InstancedMesh;
  /** The hidden part each copy follows; null once its prop is gone. */
  readonly parts: (Mesh | null)[];

  constructor(parts: Mesh[]) {
    const first = parts[0]!;
    // copies of its own: the first tablet's geometry and look go with it when it breaks
    this.mesh = new InstancedMesh(first.geometry.clone(), (first.material as Material).clone(), parts.length);
    this.mesh.name = 'prop-parts';
    this.mesh.frustumCulled = false;
    this.parts = parts;
    parts.forEach((p, i) => {
      p.visible = false;
      this.place(i);
    });
  }

  place(i: number): void {
    const p = this.parts[i];
    if (!p) return;
    this.mesh.setMatrixAt(i, p.matrixWorld);
    this.mesh.instanceMatrix.needsUpdate = true;
  }

  hide(i: number): void {
    this.parts[i] = null;
    this.mesh.setMatrixAt(i, zero);
    this.mesh.instanceMatrix.needsUpdate = true;
  }

  dispose(): void {
    this.mesh.removeFromParent();
    this.mesh.geometry.dispose();
    (this.mesh.material as Material).dispose();
    this.mesh.dispose();
  }
}

interface Pending {
  id: string;
  geometry: BufferGeometry;
}

interface Stretch {
  mesh: Mesh;
  start: number;
  count: number;
}

export class PropDrawables {
  readonly root = new Group();
  private readonly pending = new Map<Material, Pending[]>();
  private readonly stretches = new Map<string, Stretch[]>();
  private readonly meshes: Mesh[] = [];
  /** Glow sprites of the props taken while loading, by kind, until the first build batches them. */
  private readonly glowPending = new Map<string, { id: string; model: Object3D; sprite: Sprite }[]>();
  private readonly glowSlots = new Map<string, GlowSlot>();
  private readonly glowBatches: GlowBatch[] = [];
  /** Tablets (props with a turning inner model) taken while loading, by kind, until the first build. */
  private readonly movingPending = new Map<string, { id: string; parts: Mesh[] }[]>();
  private readonly partSlots = new Map<string, { batch: PartBatch; index: number }[]>();
  private readonly partBatches: PartBatch[] = [];
  private built = false;
  /** The models taken while loading, by prop id. */
  private readonly models = new Map<string, Object3D>();

  constructor() {
    this.root.name = 'props-still';
    markStillNode(this.root);
  }

  /**
   * Takes the still parts out of a placed prop's model (its world matrix up
   * to date), baked in world space for the next `build`.
   */
  take(id: string, model: Object3D): void {
    model.updateMatrixWorld(true);
    if (!this.built) this.models.set(id, model);
    const parts: Mesh[] = [];
    model.traverse((o) => {
      const m = o as Mesh;
      if (m.isMesh && m.userData.still && !Array.isArray(m.material)) parts.push(m);
    });
    for (const m of parts) {
      let material = m.material as Material;
      const geometry = m.geometry.clone().applyMatrix4(m.matrixWorld);
      if (material.userData.emblem) {
        const e = (material as MeshStandardMaterial).emissive;
        const n = geometry.attributes.position!.count;
        const tint = new Float32Array(n * 3);
        for (let i = 0; i < n; i++) tint.set([e.r, e.g, e.b], i * 3);
        geometry.setAttribute('emissiveTint', new Float32BufferAttribute(tint, 3));
        material = tintedEmblems(material as MeshStandardMaterial);
      }
      let list = this.pending.get(material);
      if (!list) this.pending.set(material, (list = []));
      list.push({ id, geometry });
      m.removeFromParent();
      m.geometry.dispose();
    }
    // the glow of a prop placed while loading joins its kind's set (one placed later keeps its sprite)
    const glow = (model as Object3D & { glow?: Sprite }).glow;
    if (!this.built && glow && (glow as Sprite).isSprite) {
      const key = model.name + '|' + (glow.material.map?.uuid ?? '-') + '|' + glow.material.blending;
      let list = this.glowPending.get(key);
      if (!list) this.glowPending.set(key, (list = []));
      list.push({ id, model, sprite: glow });
    }
    const inner = (model as Object3D & { inner?: Object3D }).inner;
    if (!this.built && inner) {
      const parts: Mesh[] = [];
      inner.traverse((o) => {
        const m = o as Mesh;
        if (m.isMesh && !Array.isArray(m.material)) parts.push(m);
      });
      let list = this.movingPending.get(model.name);
      if (!list) this.movingPending.set(model.name, (list = []));
      list.push({ id, parts });
    }
  }

  /** Merges what was taken since the last build into one mesh per material under `root`. */
  build(): void {
    for (const [material, list] of this.pending) {
      const merged = mergeGeometries(
        list.map((p) => p.geometry),
        false,
      );
      if (!merged) throw new Error('prop parts do not merge');
      const mesh = new Mesh(merged, material);
      mesh.name = 'props-still';
      mesh.matrixAutoUpdate = false;
      this.root.add(mesh);
      this.meshes.push(mesh);
      let start = 0;
      for (const p of list) {
        const count = p.geometry.attributes.position!.count;
        let s = this.stretches.get(p.id);
        if (!s) this.stretches.set(p.id, (s = []));
        s.push({ mesh, start, count });
        start += count;
        p.geometry.dispose();
      }
    }
    this.pending.clear();
    if (!this.built) {
      this.buildParts();
      this.buildGlows();
    }
    this.built = true;
  }

  private buildParts(): void {
    for (const list of this.movingPending.values()) {
      // tablets of a kind are built alike: part k of each is the same shape in the same look
      const n = list[0]!.parts.length;
      if (!list.every((p) => p.parts.length === n)) continue;
      for (let k = 0; k < n; k++) {
        const batch = new PartBatch(list.map((p) => p.parts[k]!));
        this.root.add(batch.mesh);
        this.partBatches.push(batch);
        list.forEach((p, index) => {
          let slots = this.partSlots.get(p.id);
          if (!slots) this.partSlots.set(p.id, (slots = []));
          slots.push({ batch, index });
        });
      }
    }
    this.movingPending.clear();
  }

  private buildGlows(): void {
    for (const [key, list] of this.glowPending) {
      const batch = new GlowBatch(key, list.map((p) => p.sprite));
      this.root.add(batch.mesh);
      this.glowBatches.push(batch);
      list.forEach((p, index) => this.glowSlots.set(p.id, { batch, index }));
    }
    this.glowPending.clear();
    // a prop that moves (a bobbing tablet) brings its copies along after each move
    const ids = new Set([...this.glowSlots.keys(), ...this.partSlots.keys()]);
    for (const id of ids) {
      const glow = this.glowSlots.get(id);
      const parts = this.partSlots.get(id) ?? [];
      const model = this.models.get(id);
      if (!model || (parts.length === 0 && !(model as Object3D & { inner?: Object3D }).inner)) continue;
      model.userData.afterMove = () => {
        if (glow) glow.batch.place(glow.index);
        for (let k = 0; k < parts.length; k++) parts[k]!.batch.place(parts[k]!.index);
      };
    }
  }

  /** The prop's baked parts draw no more. */
  hide(id: string): void {
    for (const s of this.partSlots.get(id) ?? []) s.batch.hide(s.index);
    this.partSlots.delete(id);
    this.models.delete(id);
    const slot = this.glowSlots.get(id);
    if (slot) {
      this.glowSlots.delete(id);
      slot.batch.hide(slot.index);
    }
    const list = this.stretches.get(id);
    if (!list) return;
    this.stretches.delete(id);
    for (const { mesh, start, count } of list) {
      const pos = mesh.geometry.attributes.position as BufferAttribute;
      const x = pos.getX(start);
      const y = pos.getY(start);
      const z = pos.getZ(start);
      for (let i = start; i < start + count; i++) pos.setXYZ(i, x, y, z);
      pos.addUpdateRange(start * 3, count * 3);
      pos.needsUpdate = true;
    }
  }

  /** Frees the merged geometries (the materials are the props' shared ones). */
  dispose(): void {
    for (const p of this.pending.values()) for (const q of p) q.geometry.dispose();
    this.pending.clear();
    for (const m of this.meshes) {
      m.removeFromParent();
      m.geometry.dispose();
    }
    this.meshes.length = 0;
    this.stretches.clear();
    // the quad and the looks are the program's (the quad's GPU copy goes, the next mission uploads it
    // again); the copies' buffers are the mission's
    for (const b of this.glowBatches) {
      b.mesh.removeFromParent();
      b.mesh.dispose();
    }
    if (this.glowBatches.length > 0) quad?.dispose();
    this.glowBatches.length = 0;
    this.glowSlots.clear();
    this.glowPending.clear();
    for (const b of this.partBatches) b.dispose();
    this.partBatches.length = 0;
    this.partSlots.clear();
    this.movingPending.clear();
    this.models.clear();
  }
}
