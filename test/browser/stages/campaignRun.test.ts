import { describeChapterClears } from './chapterRun';

// Chapters 2 to 4 played through the real App by the scripted player (chapterBot.ts),
// each at "low", from the opening to its boss's death and the results screen.
// (Chapter 1 has a run of its own per route.)

describeChapterClears('chapters played through by a bot', [
  [2, 'queen'],
  [3, 'mothereye'],
  [4, 'kraken'],
]);
