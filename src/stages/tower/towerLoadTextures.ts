// Chapter 6's heavy textures, drawn in slices before its world is built (the
// builder's own calls then find them in the cache). A texture the builder
// starts asking for belongs on this list unless it is cheap to draw.
import type { TextureJob } from '../../core/textures/texturePregen';
import { environmentSkyWork } from '../kit/environment';
import { towerEnvironment } from './towerWorld';
import { lobbySignWork } from './towerShell';

export const towerLoadTextures: readonly TextureJob[] = [
  () => environmentSkyWork(towerEnvironment),
  'metal',
  'stone',
  'waternorm',
  lobbySignWork,
];
