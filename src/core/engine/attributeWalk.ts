// Three's renderer walks the attributes of every geometry it projects, once a
// frame, with `for (name in geometry.attributes) update(attributes[name])`.
//
// Our geometries carry a dozen different attribute sets (terrain, props with
// their instance attributes, skinned bodies, particles, sprites, ...), so the
// objects that walk reads have a dozen different shapes. V8 reads `[name]`
// inside a for-in through the loop's own key cache while the object's shape
// is the one the loop started with, and that read leaves the load's feedback
// untouched. The optimised walk, though, checks the shapes its feedback had
// seen when it was compiled: the first geometry of a shape that feedback
// never saw throws the code away, the walk runs unoptimised, learns nothing
// (the cached read again), is compiled again with the same feedback, and
// throws it away at the next such geometry. Over a chapter that was several
// compiles of the walk a game second, code that is garbage as soon as it is
// made and filled the old generation towards a major collection in play.
//
// The cure needs nothing of three's: before any geometry of the game is
// drawn, the renderer projects a few meshes whose attribute tables are
// dictionaries (objects without a prototype start as dictionaries). A
// dictionary has no key cache, so the walk reads those through its general
// path, which does record what it sees: several names on a dictionary, and
// the load is marked as one that sees anything. It stays so (feedback never
// narrows again), and the optimised walk then reads every shape without a
// check that can fail. The meshes' material is invisible, so nothing is
// drawn and no program is made; their buffers are released at once. Nor do
// they take numbers from the page's random sequence (their ids come from
// `withOwnIds`): what a seeded page builds after this is what it built before.
import { BufferGeometry, Float32BufferAttribute, Mesh, MeshBasicMaterial, OrthographicCamera, Scene, type BufferAttribute, type WebGLRenderer } from 'three';
import { withOwnIds } from '../scene/ownIds';

/**
 * Meshes the priming projects. V8 gives a function its feedback only after it
 * has run a few times, so the walk must meet a dictionary after that.
 */
export const PRIMER_MESHES = 24;

/** Names the priming tables hold: more than one, so the load sees several keys. */
export const PRIMER_NAMES: readonly string[] = ['position', 'normal', 'uv', 'color'];

/** What the priming needs of the renderer. */
export type PrimedRenderer = Pick<WebGLRenderer, 'render' | 'autoClear'>;

/**
 * A geometry whose attribute table is a dictionary holding `names`, each of
 * the given attributes (shared: the renderer keeps one buffer for each).
 */
export function dictionaryGeometry(names: readonly string[], of: (name: string) => BufferAttribute): BufferGeometry {
  const g = new BufferGeometry();
  g.attributes = Object.create(null) as BufferGeometry['attributes'];
  for (const name of names) g.setAttribute(name, of(name));
  return g;
}

/** Projects the priming meshes through `renderer` (nothing drawn) and releases them. */
export function primeAttributeWalk(renderer: PrimedRenderer): void {
  withOwnIds(() => prime(renderer));
}

function prime(renderer: PrimedRenderer): void {
  const shared = new Map<string, BufferAttribute>();
  const of = (name: string): BufferAttribute => {
    let a = shared.get(name);
    if (!a) {
      a = new Float32BufferAttribute(new Float32Array(name === 'uv' ? 6 : 9), name === 'uv' ? 2 : 3);
      shared.set(name, a);
    }
    return a;
  };
  const material = new MeshBasicMaterial({ visible: false });
  const scene = new Scene();
  const geometries: BufferGeometry[] = [];
  for (let i = 0; i < PRIMER_MESHES; i++) {
    const g = dictionaryGeometry(PRIMER_NAMES, of);
    geometries.push(g);
    const m = new Mesh(g, material);
    m.frustumCulled = false;
    scene.add(m);
  }
  const camera = new OrthographicCamera();
  const autoClear = renderer.autoClear;
  // a projection only: no clear of what the canvas holds
  renderer.autoClear = false;
  try {
    renderer.render(scene, camera);
    renderer.render(scene, camera);
  } finally {
    renderer.autoClear = autoClear;
    for (const g of geometries) g.dispose();
    material.dispose();
  }
}
