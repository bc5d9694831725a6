// Chapter 7's heavy textures, drawn in slices before its world is built (the
// builder's own calls then find them in the cache). A texture the builder
// starts asking for belongs on this list unless it is cheap to draw.
import type { TextureJob } from '../../core/textures/texturePregen';
import { environmentSkyWork } from '../kit/environment';
import { iceEnvironment } from './iceWorld';
import { hullSignWork } from './iceBreaker';
import { stationSignWork } from './iceStationSite';

export const iceLoadTextures: readonly TextureJob[] = [
  () => environmentSkyWork(iceEnvironment),
  'ground_snow',
  'ground_ice',
  'metal',
  'waternorm',
  hullSignWork,
  stationSignWork,
];
