// Chapter 4's heavy textures, drawn in slices before its world is built (the
// builder's own calls then find them in the cache). A texture the builder
// starts asking for belongs on this list unless it is cheap to draw.
import type { TextureJob } from '../../core/textures/texturePregen';
import { environmentSkyWork } from '../kit/environment';
import { seaEnvironment } from './seaWorld';

export const seaLoadTextures: readonly TextureJob[] = [
  () => environmentSkyWork(seaEnvironment),
  'metal',
  'waternorm',
];
