import { describeChapterClears } from './chapterRun';

// Chapters 5 to 7 played through the real App by the scripted player (chapterBot.ts),
// each at "low", from the opening to its boss's death and the results screen.

describeChapterClears('middle chapters played through by a bot', [
  [5, 'goliath'],
  [6, 'omega'],
  [7, 'leviathan'],
]);
