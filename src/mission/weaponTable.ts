// Every gun in the game as one constant record. Firing, the gun models, the
// pick-ups, the heads-up display, the aim overlay and the armory all read
// these rows; nothing writes them. A field a row lacks is absent on purpose
// (a main weapon has no ammo, a special has no unlock), never zero.

export type MainWeaponKey = 'pulse' | 'hmg' | 'carbine' | 'magnum';
export type SpecialWeaponKey = 'minigun' | 'shotgun' | 'rocket' | 'laser' | 'flame' | 'tesla' | 'rail';
export type WeaponKey = MainWeaponKey | SpecialWeaponKey;

/** The firing path a row takes. */
export type WeaponType = 'hitscan' | 'rocket' | 'beam' | 'flame' | 'chain' | 'rail';

export interface WeaponRecord {
  /** Korean display name. */
  readonly name: string;
  /** Main weapons: the short label of the player card. */
  readonly short?: string;
  readonly main?: true;
  /** Main weapons: available once the save's unlocked chapter reaches this. */
  readonly unlock?: number;
  readonly type: WeaponType;
  /** Shots per second; the cooldown is 1 / rate. */
  readonly rate: number;
  /** Damage of one hit: one pellet, the first chain target, a rocket's whole splash. */
  readonly dmg: number;
  /** Hitscan: size of each ray's random aim jitter. */
  readonly spread?: number;
  /** Factor on a weak sphere; 1 never crits. */
  readonly crit: number;
  readonly tracer?: number;
  readonly flash: number;
  readonly model?: string;
  readonly sfx: string;
  readonly desc?: string;
  /** Main weapons: armory bars power, rate, accuracy (1..5). */
  readonly stat?: readonly [number, number, number];
  /** Heavy weapons: stronger kick, larger flash, thicker tracer. */
  readonly recoil?: 1;
  readonly burst?: number;
  readonly burstGap?: number;
  readonly pellets?: number;
  readonly splash?: number;
  readonly range?: number;
  readonly cone?: number;
  readonly chains?: number;
  readonly chainRange?: number;
  readonly chainDmg?: number;
  /** Specials: rounds given by one pick-up. */
  readonly ammo?: number;
  /** Specials: accent colour of panel, card, crate glow and label. */
  readonly color?: number;
  /** Specials: symbol of the pick-up toast. */
  readonly icon?: string;
  readonly beam?: number;
}

/** The beam both players fire while sync fire is on, with the sync parameters. */
export interface CombinedBeamRecord extends WeaponRecord {
  /** Radians between the two aim directions that start sync fire. */
  readonly ang: number;
  /** Radians allowed while it is on. */
  readonly angOff: number;
  /** Seconds between sync bursts. */
  readonly burstEvery: number;
  readonly burstDmg: number;
  /** Burst radius in metres. */
  readonly burstR: number;
}

export const mainWeaponKeys: readonly MainWeaponKey[] = Object.freeze(['pulse', 'hmg', 'carbine', 'magnum']);

export const specialWeaponKeys: readonly SpecialWeaponKey[] = Object.freeze([
  'minigun', 'shotgun', 'rocket', 'laser', 'flame', 'tesla', 'rail',
]);

const rows: Record<WeaponKey, WeaponRecord> = {
  pulse: {
    name: '펄스 라이플', short: '라이플', main: true, unlock: 1, type: 'hitscan',
    rate: 9, dmg: 6.5, spread: 0.004, crit: 2.5, tracer: 0xffd28a, flash: 0xffe0a0,
    model: 'rifle', sfx: 'pulse', desc: '균형 잡힌 기본 소총. 빠르고 정확하다.', stat: [3, 4, 4],
  },
  hmg: {
    name: '헤비 머신건', short: 'HMG', main: true, unlock: 2, type: 'hitscan',
    rate: 14, dmg: 4.8, spread: 0.011, crit: 2.3, tracer: 0xffb060, flash: 0xffc080,
    model: 'hmg', sfx: 'hmg', desc: '압도적인 연사력. 탄이 조금 퍼진다.', stat: [3, 5, 2],
  },
  carbine: {
    name: '버스트 카빈', short: '카빈', main: true, unlock: 3, type: 'hitscan',
    rate: 3.4, dmg: 7.5, spread: 0.0015, crit: 3.2, tracer: 0x9affc0, flash: 0xc0ffd0,
    model: 'carbine', sfx: 'carbine', desc: '3점사 정밀 사격. 약점 크리티컬 ×3.2!', stat: [4, 3, 5],
    burst: 3, burstGap: 0.055,
  },
  magnum: {
    name: '핸드캐논', short: '매그넘', main: true, unlock: 4, type: 'hitscan',
    rate: 3, dmg: 25, spread: 0.002, crit: 2.5, tracer: 0xffe9a0, flash: 0xfff0c0,
    model: 'magnum', sfx: 'magnum', desc: '한 발 한 발이 묵직하다. 공격 저지에 최강.', stat: [5, 2, 4],
    recoil: 1,
  },
  minigun: {
    name: '미니건', type: 'hitscan', rate: 22, dmg: 4.6, spread: 0.016, crit: 2.2,
    tracer: 0xffd070, flash: 0xffd080, model: 'minigun', sfx: 'minigun',
    desc: '총열이 회전하며 탄을 쏟아붓는다.', ammo: 300, color: 0xffc040, icon: '⚙',
  },
  shotgun: {
    name: '컴뱃 샷건', type: 'hitscan', rate: 2.6, dmg: 6.2, spread: 0.06, crit: 2,
    tracer: 0xffa060, flash: 0xffb070, model: 'shotgun', sfx: 'shotgun',
    desc: '근거리 산탄. 가까운 괴수를 날려버린다.', recoil: 1, pellets: 9,
    ammo: 26, color: 0xff8a40, icon: '✸',
  },
  rocket: {
    name: '로켓 런처', type: 'rocket', rate: 1.4, dmg: 75, crit: 1,
    flash: 0xffb070, model: 'rocket', sfx: 'rocket',
    desc: '착탄 지점에 큰 폭발. 무리를 한 번에!', recoil: 1, splash: 4.8,
    ammo: 12, color: 0xff5040, icon: '🚀',
  },
  laser: {
    name: '레이저 캐논', type: 'beam', rate: 12, dmg: 6, crit: 1.6,
    flash: 0x7af8ff, model: 'laser', sfx: 'laser',
    desc: '모든 괴수를 꿰뚫는 지속 광선.', ammo: 170, color: 0x50e8ff, icon: '⚡', beam: 0x7af8ff,
  },
  flame: {
    name: '화염방사기', type: 'flame', rate: 14, dmg: 3.6, crit: 1,
    flash: 0xffa040, model: 'flame', sfx: 'flame',
    desc: '전방 원뿔 범위를 불태운다. 거미줄·산성액도 소각.', range: 17, cone: 0.13,
    ammo: 220, color: 0xff7a20, icon: '🔥',
  },
  tesla: {
    name: '테슬라 건', type: 'chain', rate: 4, dmg: 14, crit: 2,
    flash: 0xb0a0ff, model: 'tesla', sfx: 'tesla',
    desc: '번개가 주변 괴수에게 연쇄로 튄다.', chains: 3, chainRange: 8, chainDmg: 10,
    ammo: 48, color: 0x9a80ff, icon: 'ϟ',
  },
  rail: {
    name: '레일건', type: 'rail', rate: 1.1, dmg: 110, crit: 2,
    flash: 0x80ffff, model: 'rail', sfx: 'rail',
    desc: '일직선 위의 모든 것을 관통하는 일격.', recoil: 1,
    ammo: 10, color: 0x40ffe0, icon: '➶',
  },
};

for (const key of Object.keys(rows) as WeaponKey[]) {
  const row = rows[key];
  if (row.stat) Object.freeze(row.stat);
  Object.freeze(row);
}

/**
 * The eleven rows by key. The object has no prototype, so an outside key such
 * as "constructor" finds nothing here; still, code holding a key from the
 * partner or the save goes through isWeaponKey / weaponOf.
 */
export const weaponTable: Readonly<Record<WeaponKey, WeaponRecord>> = Object.freeze(
  Object.assign(Object.create(null) as Record<WeaponKey, WeaponRecord>, rows),
);

const byKey = new Map<string, WeaponRecord>(Object.entries(rows));

export const combinedBeam: CombinedBeamRecord = Object.freeze({
  name: '합체 빔', type: 'beam', rate: 12, dmg: 9, crit: 1.6, flash: 0xfff0b0, beam: 0xffc040, sfx: 'sync',
  ang: 0.085, angOff: 0.13, burstEvery: 0.6, burstDmg: 32, burstR: 3,
} as const);

/** True for the eleven keys of the table (never for aliases, "heal" or "bomb"). */
export function isWeaponKey(key: unknown): key is WeaponKey {
  return typeof key === 'string' && byKey.has(key);
}

export function isMainWeapon(key: unknown): key is MainWeaponKey {
  return typeof key === 'string' && byKey.get(key)?.main === true;
}

/** True for a key of the table whose row is not a main weapon. */
export function isSpecialWeapon(key: unknown): key is SpecialWeaponKey {
  if (typeof key !== 'string') return false;
  const row = byKey.get(key);
  return row !== undefined && row.main !== true;
}

/** The row of a player's current weapon: the pulse rifle for a key the table lacks. */
export function weaponOf(key: unknown): WeaponRecord {
  return (typeof key === 'string' ? byKey.get(key) : undefined) ?? rows.pulse;
}
