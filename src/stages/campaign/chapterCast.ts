// What each chapter fields: the species its script spawns, its boss and the
// helpers the boss calls, and the most creatures and thrown shots alive at
// once, as measured, with room to spare. The guest builds no creature its
// host could not have sent for the chapter, so a host sending thousands is
// refused after these, and only the chapter's own kinds reach the guest's
// codex.
import type { ChapterCast } from '../../mission/gameTypes';

/** The most creatures and thrown shots a host had alive at once over a whole chapter. */
export interface CastPeak {
  readonly creatures: number;
  readonly projectiles: number;
}

/**
 * Measured, by chapter: seeded runs of the chapter bot through the whole
 * chapter alone, on its first route, the worst of three players: one who
 * shoots whatever is in sight, one who shoots only a second in four, and one
 * who never shoots and sits five minutes in the boss fight (or fifteen in
 * all). Creatures count as the mission's creature map holds them (dying ones,
 * boss parts and helpers included), with those a guest still keeps for its
 * grace after the host has dropped them. The player who never shoots sets
 * every creature figure: waves run to their timeouts with the creatures still
 * about, and the boss's helpers gather, five to ten times what the others
 * ever see. Measure again with the castPeaks benchmark when a chapter's
 * script or boss changes.
 */
export const measuredPeaks: ReadonlyMap<string, CastPeak> = new Map([
  ['jungle', { creatures: 55, projectiles: 5 }],
  ['mine', { creatures: 69, projectiles: 5 }],
  ['volcano', { creatures: 67, projectiles: 8 }],
  ['sea', { creatures: 70, projectiles: 7 }],
  ['city', { creatures: 63, projectiles: 3 }],
  ['tower', { creatures: 71, projectiles: 9 }],
  ['ice', { creatures: 60, projectiles: 10 }],
  ['glacier', { creatures: 35, projectiles: 2 }],
  ['eye', { creatures: 46, projectiles: 9 }],
]);

/**
 * Room over the measured peaks: two players bring bigger broods, a third
 * attacker at a time and tougher creatures that live longer; the other routes
 * and a boss fight sat out for longer still were not measured.
 */
export const castMargin = 2;
/**
 * No chapter's caps go below these: the figures a guest took before the
 * chapters were measured, kept where they are still above the margin.
 */
export const castCreatureFloor = 64;
export const castProjectileFloor = 96;

type WaveKind = NonNullable<ChapterCast['waves']>[number];

/** A kind a script's waves spawn: its type, the most that come within a second, and the options that shape its build. */
function w(type: string, n: number, opts?: Readonly<Record<string, unknown>>): WaveKind {
  return Object.freeze(opts ? { type, n, opts: Object.freeze({ ...opts }) } : { type, n });
}

/**
 * What each chapter's script spawns, from seeded plays of its script over
 * every route (the boss and its summons apart): the mission builds these at
 * load, hidden, and a wave takes them rather than building its creatures in
 * the frame it spawns them. A kind left out is built in its frame once and
 * then kept ready too. Read again from the script tests when a script changes.
 */
const chapterWaves: ReadonlyMap<string, readonly WaveKind[]> = new Map([
  ['jungle', [w('crab', 2), w('mosquito', 2), w('scorpion', 3), w('tentacle', 1)]],
  ['mine', [w('rat', 3), w('scorpion', 1, { color: 0x2a3a2a }), w('spider', 2, { drop: true, spit: true }), w('spider', 2, { drop: true })]],
  ['volcano', [w('bat', 3), w('crab', 2, { lava: true }), w('tentacle', 1, { lava: true })]],
  ['sea', [w('brute', 1), w('crab', 2), w('jelly', 1, { pink: true }), w('jelly', 1), w('rat', 2), w('scorpion', 1, { color: 0x2a3a4a }), w('shark', 2), w('spider', 1, { drop: true, spit: true }), w('spider', 1, { drop: true })]],
  ['city', [w('bat', 1), w('brute', 1), w('crab', 2), w('hound', 2), w('rat', 2), w('spider', 1, { drop: true, spit: true }), w('spider', 1, { drop: true }), w('wasp', 2)]],
  ['tower', [w('bat', 2), w('brute', 1), w('hound', 2), w('jelly', 1, { pink: true }), w('rat', 1), w('scorpion', 1, { color: 0x3a2a4a }), w('spider', 1, { drop: true, spit: true }), w('spider', 1, { drop: true }), w('wasp', 2)]],
  ['ice', [w('bat', 2, { frost: true }), w('brute', 1, { frost: true }), w('hound', 2, { frost: true }), w('iceworm', 2), w('jelly', 2, { frost: true }), w('spider', 1, { drop: true, frost: true, spit: true }), w('spider', 1, { drop: true, frost: true }), w('yeti', 1, { thrower: true }), w('yeti', 1)]],
  ['glacier', [w('bat', 2, { frost: true }), w('brute', 1, { frost: true }), w('hound', 1, { frost: true }), w('iceworm', 2), w('rat', 2, { frost: true }), w('spider', 1, { drop: true, frost: true, spit: true }), w('spider', 2, { drop: true, frost: true }), w('yeti', 1, { thrower: true }), w('yeti', 1)]],
  ['eye', [w('bat', 3, { frost: true }), w('hound', 2, { frost: true }), w('iceworm', 1), w('jelly', 1, { frost: true, pink: true }), w('jelly', 1, { frost: true }), w('spider', 1, { drop: true, frost: true, spit: true }), w('spider', 1, { drop: true, frost: true }), w('wasp', 2, { frost: true }), w('yeti', 1, { thrower: true }), w('yeti', 1)]],
]);

function cast(key: string, kinds: readonly string[]): ChapterCast {
  const peak = measuredPeaks.get(key);
  if (!peak) throw new Error('chapter ' + key + ' has no measured peaks');
  return Object.freeze({
    kinds: Object.freeze([...kinds]),
    creatures: Math.max(castCreatureFloor, castMargin * peak.creatures),
    projectiles: Math.max(castProjectileFloor, castMargin * peak.projectiles),
    waves: Object.freeze([...(chapterWaves.get(key) ?? [])]),
  });
}

/** The creature kinds of each chapter. */
const chapterKinds: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['jungle', ['scorpion', 'mosquito', 'crab', 'tentacle', 'kingclaw']],
  ['mine', ['rat', 'spider', 'scorpion', 'queen']],
  ['volcano', ['bat', 'crab', 'tentacle', 'mothereye']],
  ['sea', ['crab', 'shark', 'jelly', 'rat', 'scorpion', 'spider', 'brute', 'kraken']],
  ['city', ['rat', 'spider', 'bat', 'crab', 'hound', 'wasp', 'brute', 'goliath']],
  ['tower', ['rat', 'spider', 'scorpion', 'bat', 'jelly', 'hound', 'wasp', 'brute', 'omega']],
  ['ice', ['bat', 'spider', 'jelly', 'hound', 'brute', 'yeti', 'iceworm', 'leviathan']],
  ['glacier', ['rat', 'spider', 'bat', 'hound', 'brute', 'yeti', 'iceworm', 'yetiking']],
  ['eye', ['bat', 'spider', 'jelly', 'hound', 'wasp', 'yeti', 'iceworm', 'frosteye']],
];

/** By chapter key. */
export const chapterCasts: ReadonlyMap<string, ChapterCast> = new Map(chapterKinds.map(([key, kinds]) => [key, cast(key, kinds)]));
