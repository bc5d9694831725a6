// Page entry: starts the game. Development builds also carry the debug
// handle, the screenshot hook and the test-world switch (?world=test).
import { bootApp } from './app/boot';
import { installAppDebug } from './app/appDebug';
import { installShot } from './app/screenshot';
import { buildTestWorld } from './mission/testWorld';
import type { WorldBuilder } from './mission/world';

const app = bootApp();
if (app && import.meta.env.DEV) {
  installAppDebug(app);
  installShot(app);
  if (new URLSearchParams(location.search).get('world') === 'test') app.devWorld = buildTestWorld as WorldBuilder;
}
