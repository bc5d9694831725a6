// A chapter's heavy textures (the per-pixel sets and its sky) are drawn into
// the cache before its world is built, in slices that hand the page back
// between rows, so that the builder's own calls find them ready and no long
// task freezes the loading screen. Each chapter keeps its list next to its
// builder; cheap path-drawn textures need not be on it. The props' textures
// (placed in every chapter once its world is built) are drawn here too.
import { WorkSlicer, loadingSliceMs, nextFrame, nextTask } from '../../core/pageTasks';
import { pregenerateTextures, type TextureJob } from '../../core/textures/texturePregen';
import { propTextures } from '../../mission/props';

type Progress = (fraction: number, label: string) => void;

/** Where the bar stands while the textures are drawn: after the mission's first step, before any builder's own. */
export const textureStepFraction = 0.15;

/** Draws the list into the cache as a loading step of its own, shown on a drawn frame before its work starts. */
export async function pregenerateChapterTextures(jobs: readonly TextureJob[], progress: Progress): Promise<void> {
  progress(textureStepFraction, '텍스처 생성 중');
  await nextFrame();
  await pregenerateTextures([...jobs, ...propTextures], { slicer: new WorkSlicer(loadingSliceMs) });
}

/** A world builder that first draws its chapter's textures. */
export function withChapterTextures<G, W>(
  jobs: readonly TextureJob[],
  build: (game: G, progress: Progress) => Promise<W>,
): (game: G, progress: Progress) => Promise<W> {
  return async (game, progress) => {
    await pregenerateChapterTextures(jobs, progress);
    // the builder's first stretch (rail, field, sky) starts a task of its own, not the end of the last texture's
    await nextTask();
    return build(game, progress);
  };
}
