import { BaseSequencer } from 'vitest/node';

/** One test file as the runner hands it to a sequencer. */
type TestFile = Parameters<BaseSequencer['sort']>[0][number];

// The browser files that take longest, slowest first: started before everything else, each in
// its own worker, they run side by side while the quick files fill the other workers. On a clean
// clone the runner has no timings of its own yet, so without this list one of them could be
// left to start last and hold the whole run up alone.
const heavyFirst = [
  'test/browser/stages/playLinksFirstMinute.test.ts',
  'test/browser/stages/drawCalls.test.ts',
  'test/browser/stages/drawCallsMid.test.ts',
  'test/browser/stages/drawCallsLate.test.ts',
  'test/browser/stages/drawCallsHigh.test.ts',
  'test/browser/app/textureMemory.test.ts',
  'test/browser/app/phoneFit.test.ts',
  'test/browser/stages/playLinks.test.ts',
  'test/browser/app/coopSlowStart.test.ts',
  'test/browser/app/runs.test.ts',
  'test/browser/app/styleScreens.test.ts',
  'test/browser/app/touchTargets.test.ts',
  'test/browser/app/menus.test.ts',
  'test/browser/stages/loadLinksCoop.test.ts',
  'test/browser/core/textures.test.ts',
  'test/browser/stages/loadTasks.test.ts',
  'test/browser/stages/campaignRun.test.ts',
  'test/browser/app/coopScreens.test.ts',
  'test/browser/stages/loadPrograms.test.ts',
  'test/browser/stages/loadProgramsHigh.test.ts',
  'test/browser/app/storyScreens.test.ts',
  'test/browser/stages/campaignRunMid.test.ts',
  'test/browser/app/phoneTouch.test.ts',
  'test/browser/stages/jungleRun.test.ts',
  'test/browser/stages/loadLinksHigh.test.ts',
  'test/browser/stages/stageViews.test.ts',
  'test/browser/stages/campaignRunLate.test.ts',
  'test/browser/core/engine.test.ts',
  'test/browser/stages/loadLinksEye.test.ts',
  'test/browser/stages/loadLinks.test.ts',
  'test/browser/app/chapterChunks.test.ts',
  'test/browser/stages/loadLinksCity.test.ts',
];

export default class HeavyFirstSequencer extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files);
    const rank = (f: TestFile) => {
      const i = heavyFirst.findIndex((h) => f.moduleId.endsWith(h));
      if (i >= 0) return i;
      // then the Node files, quick and many, then the rest of the browser files
      return f.project.name === 'node' ? heavyFirst.length : heavyFirst.length + 1;
    };
    return sorted.map((f, i) => ({ f, i })).sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i).map(({ f }) => f);
  }
}
