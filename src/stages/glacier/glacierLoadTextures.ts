// Chapter 8's heavy textures, drawn in slices before its world is built (the
// builder's own calls then find them in the cache). A texture the builder
// starts asking for belongs on this list unless it is cheap to draw.
import type { TextureJob } from '../../core/textures/texturePregen';
import { monitorSignWork } from './glacierPods';

export const glacierLoadTextures: readonly TextureJob[] = [
  'ground_ice',
  'metal',
  monitorSignWork,
];
