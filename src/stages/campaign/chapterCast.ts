// What each chapter fields: the species its script spawns, its boss and the
// helpers the boss calls, and the most creatures and thrown shots alive at
// once with room to spare. The guest builds no creature its host could not
// have sent for the chapter, so a host sending thousands is refused after
// these, and only the chapter's own kinds reach the guest's codex.
import type { ChapterCast } from '../../mission/gameTypes';

/**
 * Most creatures alive at once in any chapter, with the margin: the largest
 * waves hold about a dozen; a boss calls three to five helpers at most once
 * every 8 to 15 s, and helpers left alive stay until they are shot or have
 * been off screen for 14 s, so a long fight that ignores them may gather a
 * few dozen; stragglers of the wave before may still be there too.
 */
export const castCreatureCap = 64;
/**
 * Most thrown shots alive at once: at most four creatures attack at a time
 * and a boss volley throws up to seven, each shot flying a second or two.
 */
export const castProjectileCap = 96;

function cast(...kinds: string[]): ChapterCast {
  return Object.freeze({ kinds: Object.freeze(kinds), creatures: castCreatureCap, projectiles: castProjectileCap });
}

/** By chapter key. */
export const chapterCasts: ReadonlyMap<string, ChapterCast> = new Map([
  ['jungle', cast('scorpion', 'mosquito', 'crab', 'tentacle', 'kingclaw')],
  ['mine', cast('rat', 'spider', 'scorpion', 'queen')],
  ['volcano', cast('bat', 'crab', 'tentacle', 'mothereye')],
  ['sea', cast('crab', 'shark', 'jelly', 'rat', 'scorpion', 'spider', 'brute', 'kraken')],
  ['city', cast('rat', 'spider', 'bat', 'crab', 'hound', 'wasp', 'brute', 'goliath')],
  ['tower', cast('rat', 'spider', 'scorpion', 'bat', 'jelly', 'hound', 'wasp', 'brute', 'omega')],
  ['ice', cast('bat', 'spider', 'jelly', 'hound', 'brute', 'yeti', 'iceworm', 'leviathan')],
  ['glacier', cast('rat', 'spider', 'bat', 'hound', 'brute', 'yeti', 'iceworm', 'yetiking')],
  ['eye', cast('bat', 'spider', 'jelly', 'hound', 'wasp', 'yeti', 'iceworm', 'frosteye')],
]);
