// What a chapter script may count on of the creatures: the species it names
// by type key, the bosses, the options a spawn entry may carry and the
// projectile kinds it throws. Scripts never build creatures; the running
// mission spawns them by these keys.

/** Species the chapter scripts spawn. */
export const scriptSpecies: readonly string[] = Object.freeze([
  'scorpion', 'mosquito', 'crab', 'rat', 'spider', 'bat', 'tentacle',
  'shark', 'jelly', 'hound', 'wasp', 'brute', 'yeti', 'iceworm',
]);

/** The boss of each chapter, in chapter order. */
export const chapterBosses: readonly string[] = Object.freeze([
  'kingclaw', 'queen', 'mothereye', 'kraken', 'goliath', 'omega', 'leviathan', 'yetiking', 'frosteye',
]);

/** Types placed in the air (at the rail or camera height) rather than on the ground. */
export const airSpecies: readonly string[] = Object.freeze(['mosquito', 'bat']);

/** Keys of a spawn entry's options that the species understand. */
export const spawnOptionKeys: readonly string[] = Object.freeze([
  'scale', 'distMin', 'distMax', 'spread', 'strikeDist', 'drop', 'spit', 'color', 'lava', 'pink', 'frost', 'thrower',
]);

/** Projectiles a script throws through the director. */
export const scriptProjectiles: readonly string[] = Object.freeze(['rock', 'ice']);
