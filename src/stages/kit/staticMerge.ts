// Static scenery in as few draws as possible: every plain mesh under a root
// is baked into one geometry in the root's frame per look, where a look is
// the material's kind, maps and settings but not its colour: parts of one
// look in different colours keep their colour as vertex colours (a lit look
// always does, and gets the neutral maps, so that every lit look of a kind
// draws with one shader program). A plain lit look leaves its emission,
// roughness and metalness out of the look too: each part carries them in its
// vertices, so the street's many paints, glass and lamps in one colour of
// light each are one draw. Meshes that
// animate themselves stay as they are, and a live material (eyes that light
// up) is only merged with meshes that share that very material.
import {
  BufferAttribute, FrontSide, Matrix4, Mesh, type BufferGeometry, type Color, type Material, type MeshStandardMaterial, type Object3D, type Texture,
} from 'three';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';
import { backFirstGeometry, drawsBackThenFront } from '../../core/scene/backFirstGeometry';
import { giveNeutralMaps } from '../../core/textures/neutralMaps';
import { toMergeable } from './geometryOps';
import { mergeGeometriesWork } from './mergeWork';

function texId(t: Texture | null | undefined): string {
  return t ? t.uuid : '-';
}

function colorOf(m: Material): Color | null {
  const c = (m as Material & { color?: Color }).color;
  return c && typeof c.getHexString === 'function' ? c : null;
}

/** A lit material drawn as three draws it, with no shader additions of its own and not changed in play. */
function isPlainLit(m: Material): m is MeshStandardMaterial {
  return (
    (m as MeshStandardMaterial).isMeshStandardMaterial === true &&
    !m.userData.live &&
    !Object.prototype.hasOwnProperty.call(m, 'onBeforeCompile')
  );
}

/**
 * A text equal for two materials that draw alike apart from their base
 * colour (and, for a plain lit material, its emission, roughness and
 * metalness, which its merged parts carry in their vertices).
 */
export function materialLook(m: Material): string {
  if (m.userData.live) return 'live:' + m.uuid;
  const a = m as Material & Record<string, unknown>;
  const perVertex = isPlainLit(m) && m.type === 'MeshStandardMaterial';
  const col = (k: string): string => {
    const c = a[k] as { getHexString?: () => string } | undefined;
    return c && typeof c.getHexString === 'function' ? c.getHexString() : '-';
  };
  const tex = (k: string): string => texId(a[k] as Texture | null | undefined);
  return [
    m.type,
    perVertex ? 'surface' : col('emissive'),
    perVertex ? '-' : (a.emissiveIntensity ?? '-'),
    perVertex ? '-' : (a.roughness ?? '-'),
    perVertex ? '-' : (a.metalness ?? '-'),
    tex('map'),
    tex('normalMap'),
    tex('emissiveMap'),
    m.transparent,
    m.opacity,
    m.side,
    m.depthWrite,
    m.alphaTest,
    m.blending,
    m.vertexColors,
    a.fog ?? '-',
    m.customProgramCacheKey(),
  ].join('|');
}

function isMergeable(o: Object3D): o is Mesh<BufferGeometry, Material> {
  const m = o as Mesh & { isInstancedMesh?: boolean };
  if (m.isMesh !== true || m.isInstancedMesh || Array.isArray(m.material)) return false;
  return !m.userData.update && !m.userData.live && !m.material.vertexColors;
}

interface Entry {
  parts: BufferGeometry[];
  meshes: Mesh<BufferGeometry, Material>[];
}

/**
 * Merges the static meshes under root by look. Returns the merged meshes
 * (added to root); the originals are taken out and their geometries and the
 * materials no longer used are freed.
 */
export function mergeStatic(root: Object3D): Mesh[] {
  return runAtOnce(mergeStaticWork(root));
}

/** The same merge as pausable work, stopping after each mesh taken, each part coloured and each part merged. */
export function* mergeStaticWork(root: Object3D): PausableWork<Mesh[]> {
  root.updateMatrixWorld(true);
  const toRoot = new Matrix4().copy(root.matrixWorld).invert();
  const byLook = new Map<string, Entry>();
  const found: Mesh<BufferGeometry, Material>[] = [];
  root.traverse((o) => {
    if (o !== root && isMergeable(o)) found.push(o);
  });
  for (let i = 0; i < found.length; i++) {
    const o = found[i]!;
    const key = materialLook(o.material) + '|' + o.renderOrder;
    let entry = byLook.get(key);
    if (!entry) byLook.set(key, (entry = { parts: [], meshes: [] }));
    const m = new Matrix4().multiplyMatrices(toRoot, o.matrixWorld);
    entry.parts.push(toMergeable(o.geometry.clone().applyMatrix4(m)));
    entry.meshes.push(o);
    yield;
  }
  const out: Mesh[] = [];
  const used = new Set<Material>();
  const old = new Set<Material>();
  for (const entry of byLook.values()) {
    const first = entry.meshes[0]!.material;
    const c0 = colorOf(first);
    const oneColour = entry.meshes.every((m) => {
      const c = colorOf(m.material);
      return m.material === first || (c !== null && c0 !== null && c.equals(c0));
    });
    let material = first;
    // A lit look is drawn with vertex colours and the neutral maps even in one colour: every
    // merged lit look of a kind then shares one program, whatever its colour and textures.
    // (a live material stays the very one its owner changes; a patched one keeps its own shape)
    const lit = isPlainLit(first);
    const perVertex = lit && first.type === 'MeshStandardMaterial';
    if (!oneColour || lit) {
      // bake each part's colour into its vertices and draw them all with one white copy
      for (let i = 0; i < entry.parts.length; i++) {
        const g = entry.parts[i]!;
        const c = colorOf(entry.meshes[i]!.material);
        const n = g.attributes.position!.count;
        const rgb = new Float32Array(n * 3);
        for (let k = 0; k < n; k++) {
          rgb[k * 3] = c ? c.r : 1;
          rgb[k * 3 + 1] = c ? c.g : 1;
          rgb[k * 3 + 2] = c ? c.b : 1;
        }
        g.setAttribute('color', new BufferAttribute(rgb, 3));
        if (perVertex) bakeSurface(g, entry.meshes[i]!.material as MeshStandardMaterial);
        yield;
      }
      material = first.clone();
      colorOf(material)?.setRGB(1, 1, 1);
      material.vertexColors = true;
      // a patched look keeps its patch (a copy does not take it along)
      if (Object.prototype.hasOwnProperty.call(first, 'onBeforeCompile')) material.onBeforeCompile = first.onBeforeCompile;
      if (Object.prototype.hasOwnProperty.call(first, 'customProgramCacheKey')) material.customProgramCacheKey = first.customProgramCacheKey;
      if (lit) giveNeutralMaps(material as MeshStandardMaterial);
      if (perVertex) surfaceFromVertices(material as MeshStandardMaterial);
    }
    let merged = yield* mergeGeometriesWork(entry.parts);
    for (const p of entry.parts) p.dispose();
    if (!merged) throw new Error('static parts do not merge');
    // a see-through two-sided copy of the merge's own: one front-sided pass, back faces first
    if (material !== first && drawsBackThenFront(material)) {
      const twice = backFirstGeometry(merged);
      if (twice) {
        merged.dispose();
        merged = twice;
        material.side = FrontSide;
      }
    }
    used.add(material);
    const mesh = new Mesh(merged, material);
    mesh.renderOrder = entry.meshes[0]!.renderOrder;
    mesh.name = 'static';
    // static by definition: the mission stops its matrix updates
    mesh.userData.still = true;
    for (const m of entry.meshes) {
      m.removeFromParent();
      m.geometry.dispose();
      // a one-colour look may be a shared one that other drawables still use: it stays
      if (!oneColour) old.add(m.material);
    }
    out.push(mesh);
    yield;
  }
  for (const m of old) if (!used.has(m)) m.dispose();
  pruneEmpty(root);
  for (const mesh of out) root.add(mesh);
  return out;
}

/** Each vertex of a part carries its material's emission (colour × intensity, as three hands it to the shader), roughness and metalness. */
function bakeSurface(g: BufferGeometry, m: MeshStandardMaterial): void {
  const n = g.attributes.position!.count;
  const em = new Float32Array(n * 3);
  const rm = new Float32Array(n * 2);
  const e = m.emissive;
  const k = m.emissiveIntensity;
  for (let i = 0; i < n; i++) {
    em[i * 3] = e.r * k;
    em[i * 3 + 1] = e.g * k;
    em[i * 3 + 2] = e.b * k;
    rm[i * 2] = m.roughness;
    rm[i * 2 + 1] = m.metalness;
  }
  g.setAttribute('surfaceEmissive', new BufferAttribute(em, 3));
  g.setAttribute('surfaceRM', new BufferAttribute(rm, 2));
}

/**
 * The merged look reads emission, roughness and metalness from the
 * vertices: its own are one (white light at one, fully rough, fully metal)
 * and scale the vertex values, after its maps as three applies them.
 */
function surfaceFromVertices(m: MeshStandardMaterial): void {
  m.emissive.setRGB(1, 1, 1);
  m.emissiveIntensity = 1;
  m.roughness = 1;
  m.metalness = 1;
  m.onBeforeCompile = (shader) => {
    shader.vertexShader =
      'attribute vec3 surfaceEmissive;\nattribute vec2 surfaceRM;\nvarying vec3 vSurfaceEmissive;\nvarying vec2 vSurfaceRM;\n' +
      shader.vertexShader.replace('#include <begin_vertex>', '#include <begin_vertex>\n\tvSurfaceEmissive = surfaceEmissive;\n\tvSurfaceRM = surfaceRM;');
    shader.fragmentShader =
      'varying vec3 vSurfaceEmissive;\nvarying vec2 vSurfaceRM;\n' +
      shader.fragmentShader
        .replace('vec3 totalEmissiveRadiance = emissive;', 'vec3 totalEmissiveRadiance = emissive * vSurfaceEmissive;')
        .replace('#include <roughnessmap_fragment>', '#include <roughnessmap_fragment>\n\troughnessFactor *= vSurfaceRM.x;')
        .replace('#include <metalnessmap_fragment>', '#include <metalnessmap_fragment>\n\tmetalnessFactor *= vSurfaceRM.y;');
  };
  m.customProgramCacheKey = () => 'static-surface';
}

/** Takes out groups left without any children. */
function pruneEmpty(node: Object3D): void {
  for (const child of [...node.children]) {
    pruneEmpty(child);
    if (child.type === 'Group' && child.children.length === 0 && !child.userData.update) child.removeFromParent();
  }
}
