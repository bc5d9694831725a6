import { describeChapterClears } from './chapterRun';

// Chapters 8 and 9 played through the real App by the scripted player (chapterBot.ts),
// each at "low", from the opening to its boss's death and the results screen.

describeChapterClears('later chapters played through by a bot', [
  [8, 'yetiking'],
  [9, 'frosteye'],
]);
