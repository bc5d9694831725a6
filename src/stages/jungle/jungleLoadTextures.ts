// Chapter 1's heavy textures, drawn in slices before its world is built (the
// builder's own calls then find them in the cache). A texture the builder
// starts asking for belongs on this list unless it is cheap to draw.
import type { TextureJob } from '../../core/textures/texturePregen';
import { environmentSkyWork } from '../kit/environment';
import { jungleSignWork } from './jungleSetPieces';
import { jungleEnvironment } from './jungleWorld';

export const jungleLoadTextures: readonly TextureJob[] = [
  () => environmentSkyWork(jungleEnvironment),
  'ground_jungle',
  'ground_rock',
  'bark',
  'palmbark',
  'stone',
  'wood',
  'metal',
  'waternorm',
  ...jungleSignWork,
];
