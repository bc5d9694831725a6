// Side-view silhouettes of the eleven guns, muzzle to the right, for the
// weapon panel, the pick-up card and the armory. Every shape is filled with
// the current text colour, so the page's style tints the icon; the drawings
// carry no ids, so any number of copies can share a page.
import type { WeaponKey } from './weaponTable';

/** Wraps the shapes of one icon into a 120 × 48 drawing filled with the current colour. */
export function weaponIconSvg(shapes: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 48" aria-hidden="true">' +
    '<g fill="currentColor">' + shapes + '</g></svg>'
  );
}

const shapes: Record<WeaponKey, string> = {
  // Rifle: long receiver, thin barrel, slanted grip, short magazine, short stock.
  pulse:
    '<polygon points="2,17 18,19 18,29 4,34 2,32"/>' +
    '<rect x="16" y="16" width="56" height="12" rx="4"/>' +
    '<rect x="70" y="19" width="48" height="5" rx="1.5"/>' +
    '<polygon points="28,27 37,27 33,42 25,42"/>' +
    '<rect x="44" y="27" width="8" height="10" rx="1"/>',
  // Heavy gun: tall receiver, thick barrel with cooling slots, box magazine, carrying handle.
  hmg:
    '<polygon points="2,14 16,16 16,32 2,36"/>' +
    '<rect x="14" y="12" width="50" height="18" rx="3"/>' +
    '<rect x="62" y="16" width="56" height="9" rx="2"/>' +
    '<g opacity="0.7"><rect x="74" y="13" width="2.5" height="15"/>' +
    '<rect x="84" y="13" width="2.5" height="15"/><rect x="94" y="13" width="2.5" height="15"/></g>' +
    '<rect x="36" y="30" width="14" height="12" rx="1"/>' +
    '<polygon points="20,30 28,30 25,44 17,44"/>' +
    '<path d="M28 12 C30 3 52 3 54 12" fill="none" stroke="currentColor" stroke-width="3"/>',
  // Carbine: compact body, short barrel into a square muzzle block, scope, slanted magazine.
  carbine:
    '<polygon points="4,16 18,18 18,28 6,32 4,30"/>' +
    '<rect x="16" y="16" width="44" height="12" rx="3"/>' +
    '<rect x="58" y="19" width="38" height="5" rx="1"/>' +
    '<rect x="94" y="16" width="12" height="11" rx="1"/>' +
    '<rect x="28" y="7" width="26" height="6" rx="3"/>' +
    '<rect x="36" y="12" width="8" height="5"/>' +
    '<polygon points="44,28 52,28 56,40 48,41"/>' +
    '<polygon points="24,27 32,27 29,41 21,41"/>',
  // Revolver: long barrel, rounded cylinder, front sight block, grip down to the lower left.
  magnum:
    '<rect x="58" y="15" width="60" height="7" rx="1.5"/>' +
    '<rect x="40" y="12" width="22" height="15" rx="5"/>' +
    '<rect x="56" y="9" width="8" height="5" rx="1"/>' +
    '<polygon points="32,13 44,13 44,26 24,44 14,40 30,22"/>',
  // Minigun: housing, three barrels with a clamp band, handle below.
  minigun:
    '<rect x="6" y="10" width="34" height="24" rx="4"/>' +
    '<rect x="38" y="12" width="80" height="4" rx="1"/>' +
    '<rect x="38" y="20" width="80" height="4" rx="1"/>' +
    '<rect x="38" y="28" width="80" height="4" rx="1"/>' +
    '<rect x="70" y="9" width="7" height="26" rx="1.5"/>' +
    '<rect x="16" y="33" width="10" height="11" rx="2"/>',
  // Shotgun: two stacked barrels, pump fore-end, short receiver, angled stock.
  shotgun:
    '<rect x="56" y="14" width="62" height="5" rx="1.5"/>' +
    '<rect x="56" y="20" width="62" height="5" rx="1.5"/>' +
    '<rect x="64" y="25" width="28" height="7" rx="2.5"/>' +
    '<rect x="34" y="13" width="24" height="15" rx="2"/>' +
    '<polygon points="2,20 34,14 34,27 4,36"/>',
  // Rocket launcher: thick tube, pointed warhead, two grips, sight block.
  rocket:
    '<rect x="8" y="14" width="90" height="16" rx="8"/>' +
    '<polygon points="96,12 118,22 96,32"/>' +
    '<polygon points="32,30 40,30 37,42 29,42"/>' +
    '<polygon points="58,30 66,30 63,42 55,42"/>' +
    '<rect x="44" y="8" width="12" height="6" rx="1"/>',
  // Laser: body tapering to the rear, emitter rings, pointed tip, grip.
  laser:
    '<polygon points="6,20 60,12 60,32 6,26"/>' +
    '<g opacity="0.6"><circle cx="70" cy="22" r="11"/><circle cx="82" cy="22" r="9"/></g>' +
    '<polygon points="88,15 118,22 88,29"/>' +
    '<polygon points="30,28 40,28 36,42 26,42"/>',
  // Flamethrower: body, thin pipe into a flared nozzle, round fuel tank, rear cap.
  flame:
    '<rect x="14" y="12" width="50" height="12" rx="3"/>' +
    '<rect x="62" y="15" width="44" height="4" rx="1"/>' +
    '<polygon points="104,13 118,8 118,26 104,21"/>' +
    '<rect x="20" y="26" width="40" height="12" rx="6"/>' +
    '<rect x="4" y="10" width="12" height="16" rx="3"/>',
  // Tesla gun: body, ball at the front between two splaying prongs, grip.
  tesla:
    '<rect x="10" y="14" width="56" height="14" rx="4"/>' +
    '<circle cx="84" cy="21" r="9"/>' +
    '<polygon points="64,15 116,4 117,7 64,19"/>' +
    '<polygon points="64,27 116,38 117,35 64,23"/>' +
    '<polygon points="26,27 36,27 32,42 22,42"/>',
  // Railgun: body, two long rails with a dimmer core bar between them, grip.
  rail:
    '<rect x="4" y="12" width="40" height="20" rx="3"/>' +
    '<rect x="42" y="12" width="76" height="5" rx="1"/>' +
    '<rect x="42" y="27" width="76" height="5" rx="1"/>' +
    '<rect x="42" y="19" width="70" height="6" opacity="0.6"/>' +
    '<polygon points="16,31 26,31 22,44 12,44"/>',
};

/** The drawing of each weapon key. */
export const weaponIcons: Readonly<Record<WeaponKey, string>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<WeaponKey, string>,
    Object.fromEntries(Object.entries(shapes).map(([k, s]) => [k, weaponIconSvg(s)])),
  ),
);

const iconByKey = new Map<string, string>(Object.entries(weaponIcons));

/** The drawing for a key, or "" (an empty icon) for a key that has none. */
export function weaponIconOf(key: unknown): string {
  return (typeof key === 'string' ? iconByKey.get(key) : undefined) ?? '';
}
