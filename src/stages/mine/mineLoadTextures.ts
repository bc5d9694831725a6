// Chapter 2's heavy textures, drawn in slices before its world is built (the
// builder's own calls then find them in the cache). A texture the builder
// starts asking for belongs on this list unless it is cheap to draw.
import type { TextureJob } from '../../core/textures/texturePregen';
import { environmentSkyWork } from '../kit/environment';
import { mineEnvironment } from './mineWorld';
import { lockdownSignWork } from './mineLab';
import { mouthSignWork } from './mineEntrance';

export const mineLoadTextures: readonly TextureJob[] = [
  () => environmentSkyWork(mineEnvironment),
  'ground_cave',
  'ground_rock',
  'metal',
  'wood',
  'waternorm',
  'hazard',
  lockdownSignWork,
  mouthSignWork,
];
