// Where the renderer gets the garbage-free stand-ins of src/core/engine, once,
// when the engine makes it, and its attribute walk is primed (attributeWalk.ts).
import { primeAttributeWalk, type PrimedRenderer } from './attributeWalk';
import { swapBoneUploads, type BoneUploader } from './boneUploads';
import { swapFrustumCull } from './frustumCull';
import { swapFrustumPlanes } from './frustumPlanes';
import { swapLightSorts, type NodesHandlerHost } from './lightSorts';
import { swapRenderLists, type RenderListsLike } from './renderLists';
import { primeThreeShapes } from './threeShapes';

interface RendererParts {
  /** Typed loosely: three's typings and its code differ on the lists' arguments; the swap checks what it gets. */
  renderLists: object;
  render?: unknown;
  getContext?: unknown;
  properties?: unknown;
  state?: unknown;
  setNodesHandler?: unknown;
}

const swapped = new WeakSet<object>();

/** Swaps this file's parts into `renderer` the first time it is seen. */
export function swapRendererParts(renderer: RendererParts): void {
  if (swapped.has(renderer)) return;
  swapped.add(renderer);
  const lists = renderer.renderLists as Partial<RenderListsLike> | null;
  if (lists && typeof lists.get === 'function') swapRenderLists(lists as RenderListsLike);
  swapFrustumPlanes();
  swapFrustumCull();
  if (typeof renderer.getContext === 'function' && renderer.properties && renderer.state) swapBoneUploads(renderer as unknown as BoneUploader);
  swapLightSorts(renderer as NodesHandlerHost);
  // before the game's first geometry: the attribute walk's feedback made general once
  if (typeof renderer.render === 'function') primeAttributeWalk(renderer as unknown as PrimedRenderer);
  // before the game's first light, material or buffer: three's classes take the shapes play gives them
  primeThreeShapes();
}
