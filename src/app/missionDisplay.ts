// The heads-up display of a loaded mission, made ready behind the loading screen. Built in a
// task of its own, under the loading screen (which is lifted above it meanwhile), laid out
// part by part on the load's clock and painted on a frame that still shows the loading screen:
// the first mission frame then only takes the loading screen away, and its task holds the
// frame's own work.
import { loadSlicer, nextFrame, nextTask, type WorkSlicer } from '../core/pageTasks';
import type { AppShell } from './appShell';
import { layOutInParts, takeParts } from './layOutInParts';
import type { LoadingView } from './loadingScreen';
import type { MissionGame, MissionHud } from './missionTypes';

/** The loading screen's stacking order while the display waits under it: above every layer of the display. */
export const loadingOverDisplay = '40';

/**
 * Builds the mission's display under the loading screen and has it laid out and painted there.
 * The build has a task of its own; then the display's parts go back in one at a time, each laid
 * out as it comes (its first styles, text shaping and layout: on a phone the whole display's
 * are several frames of work), the page given back through `slicer` at its deadline. `current`
 * says whether the start is still the one under way; once it is not, the display is left as it
 * is (the start frees it with its mission) and null comes back. The loading screen stays up:
 * `showDisplay` takes it away.
 */
export async function readyDisplay(
  app: AppShell,
  game: MissionGame,
  view: LoadingView,
  build: () => MissionHud,
  current: () => boolean,
  slicer: WorkSlicer = loadSlicer(),
): Promise<MissionHud | null> {
  // the load's last step ended in a task of its own work: the display starts the next one
  await nextTask();
  if (!current()) return null;
  view.el.style.zIndex = loadingOverDisplay;
  const hud = build();
  game.hud = hud;
  // under the loading screen, whatever the display's layers' own stacking order
  if (view.el.parentNode === app.ui) app.ui.insertBefore(hud.root, view.el);
  // out again until laid out part by part, the same nodes in the same order
  const root = hud.root;
  const work = layOutInParts(root, takeParts(root), () => void root.getBoundingClientRect());
  await slicer.yieldNow();
  // its first layout, asked for here rather than left to the first mission frame
  while (!work.next().done) {
    if (!current()) return null;
    await slicer.pace();
  }
  if (!current()) return null;
  // and its first paint, on a frame that still shows the loading screen
  await nextFrame();
  return current() ? hud : null;
}

/** Takes away every screen of the interface layer but the display (the loading screen among them). */
export function showDisplay(app: AppShell, hud: MissionHud): void {
  app.clearUi(hud.root);
}
