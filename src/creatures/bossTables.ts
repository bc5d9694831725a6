// The numbers of the nine chapter bosses, one table per shared mechanic:
// identity and timing, breakable parts, tap races, staggers, the eye-beam
// window, summons and phase two. Each boss class reads its rows from here;
// what is its own alone (attacks, body, texts of its banners) stays in it.
import type { BossMashRow } from './bossMash';
import type { OpeningSpec } from './bossOpening';

function table<T>(rows: Array<[string, T]>): ReadonlyMap<string, Readonly<T>> {
  return new Map(rows.map(([k, v]) => [k, Object.freeze(v)]));
}

/** Identity and timing. */
export interface BossTiming {
  readonly chapter: number;
  readonly name: string;
  readonly hp: number;
  readonly score: number;
  readonly goo: number;
  readonly fxScale: number;
  /** How long the entry state lasts, and the first idle after it. */
  readonly spawnTime: number;
  readonly firstIdle: number;
  /** The range `toIdle` draws its default from. */
  readonly idle: readonly [number, number];
  /** Phase two below this share of `maxHp`. */
  readonly phase2Below: number;
  readonly deathTime: number;
}

export const bossTiming = table<BossTiming>([
  ['kingclaw', { chapter: 1, name: '킹 클로', hp: 1500, score: 5000, goo: 0x5ad1ff, fxScale: 3, spawnTime: 3.2, firstIdle: 1.2, idle: [0.8, 1.8], phase2Below: 0.5, deathTime: 3.2 }],
  ['queen', { chapter: 2, name: '여왕 거미 아라크네', hp: 1900, score: 7000, goo: 0x30e0d0, fxScale: 3, spawnTime: 4.2, firstIdle: 1, idle: [0.9, 1.8], phase2Below: 0.5, deathTime: 3.2 }],
  ['mothereye', { chapter: 3, name: '마더 아이', hp: 3400, score: 15000, goo: 0xff4a2a, fxScale: 4, spawnTime: 5, firstIdle: 1.2, idle: [0.9, 1.8], phase2Below: 0.45, deathTime: 5 }],
  ['kraken', { chapter: 4, name: '크라켄', hp: 2300, score: 9000, goo: 0x8040c0, fxScale: 3, spawnTime: 4, firstIdle: 1, idle: [0.9, 1.7], phase2Below: 0.5, deathTime: 4 }],
  ['goliath', { chapter: 5, name: '골리앗', hp: 3100, score: 12000, goo: 0x40c0ff, fxScale: 4, spawnTime: 4.5, firstIdle: 1, idle: [1, 1.9], phase2Below: 0.5, deathTime: 4.5 }],
  ['omega', { chapter: 6, name: '오메가 — 카인', hp: 4200, score: 20000, goo: 0xb040ff, fxScale: 4, spawnTime: 5, firstIdle: 1, idle: [0.9, 1.7], phase2Below: 0.5, deathTime: 5.5 }],
  ['leviathan', { chapter: 7, name: '빙하 리바이어던', hp: 3000, score: 14000, goo: 0x50c8ff, fxScale: 4, spawnTime: 4.5, firstIdle: 1, idle: [0.9, 1.7], phase2Below: 0.5, deathTime: 4.5 }],
  ['yetiking', { chapter: 8, name: '설인왕', hp: 4200, score: 15000, goo: 0x60c8ff, fxScale: 4, spawnTime: 3.6, firstIdle: 1, idle: [1, 1.8], phase2Below: 0.5, deathTime: 4.5 }],
  ['frosteye', { chapter: 9, name: '프로스트 아이', hp: 5400, score: 24000, goo: 0x7ae8ff, fxScale: 4, spawnTime: 5, firstIdle: 1, idle: [0.9, 1.6], phase2Below: 0.5, deathTime: 6 }],
]);

/** Breakable parts. */
export interface BossParts {
  readonly count: number;
  readonly weak: boolean;
  /** Base hit points of each part, before the health factor (rounded after it). */
  readonly baseHp: number;
  readonly refund: number;
  readonly bonusText: string;
  readonly bonusPoints: number;
  /** Seconds of a timed regrowth; absent when the part grows back otherwise or never. */
  readonly regrowTimer?: number;
  /** Share of the part maximum a regrown part comes back with; absent = never grows back. */
  readonly regrowShare?: number;
  /** When regrowth happens. */
  readonly regrow: 'never' | 'timer' | 'endOpen' | 'endOpenNoReopen';
  /** Regrowth stops once this many are alive. */
  readonly regrowUpTo?: number;
}

export const bossParts = table<BossParts>([
  ['kingclaw', { count: 2, weak: false, baseHp: 320, refund: 0, bonusText: 'CLAW BREAK', bonusPoints: 1500, regrow: 'never' }],
  ['mothereye', { count: 4, weak: true, baseHp: 240, refund: 0.75, bonusText: 'TENTACLE BREAK', bonusPoints: 1000, regrow: 'endOpen', regrowShare: 0.55 }],
  ['kraken', { count: 4, weak: true, baseHp: 200, refund: 0.5, bonusText: 'TENTACLE BREAK', bonusPoints: 900, regrow: 'timer', regrowTimer: 14, regrowShare: 0.6 }],
  ['omega', { count: 2, weak: true, baseHp: 280, refund: 0.7, bonusText: 'EYE BREAK', bonusPoints: 1200, regrow: 'endOpen', regrowShare: 0.55 }],
  ['leviathan', { count: 4, weak: true, baseHp: 220, refund: 0.25, bonusText: 'GILL BREAK', bonusPoints: 1000, regrow: 'timer', regrowTimer: 16, regrowShare: 0.6 }],
  ['yetiking', { count: 2, weak: true, baseHp: 260, refund: 0.5, bonusText: 'CRYSTAL BREAK', bonusPoints: 1200, regrow: 'never' }],
  ['frosteye', { count: 6, weak: true, baseHp: 170, refund: 0.6, bonusText: 'SHARD BREAK', bonusPoints: 900, regrow: 'endOpenNoReopen', regrowShare: 0.6, regrowUpTo: 4 }],
]);

/** Tap races. */
const m = (row: Omit<BossMashRow, 'title' | 'sub'>): Omit<BossMashRow, 'title' | 'sub'> => row;

/** Race numbers; each boss adds its own title and subtitle. */
export const bossMashes = table<Omit<BossMashRow, 'title' | 'sub'>>([
  ['kingclaw', m({ kind: 'grab', time: 4, solo: 26, coop: 40, share: 0.08, failDamage: 16, failSource: 'kingclaw', failShake: 1.6 })],
  ['queen', m({ kind: 'wrap', time: 4.5, solo: 28, coop: 42, share: 0.07, failDamage: 15, failSource: 'web', failShake: 0 })],
  ['mothereye', m({ kind: 'final', time: 5, solo: 30, coop: 46, failDamage: 20, failSource: 'mothereye', failShake: 1.5 })],
  ['kraken', m({ kind: 'grab', time: 4.5, solo: 28, coop: 42, share: 0.08, failDamage: 18, failSource: 'kraken', failShake: 1.6 })],
  ['goliath', m({ kind: 'final', time: 5, solo: 30, coop: 46, failDamage: 20, failSource: 'goliath', failShake: 1.6 })],
  ['omega', m({ kind: 'final', time: 5.5, solo: 32, coop: 50, failDamage: 20, failSource: 'omega', failShake: 1.6 })],
  ['leviathan', m({ kind: 'grab', time: 4.5, solo: 30, coop: 44, share: 0.08, failDamage: 18, failSource: 'leviathan', failShake: 1.8 })],
  ['yetiking', m({ kind: 'grab', time: 4.5, solo: 30, coop: 46, share: 0.08, failDamage: 20, failSource: 'yetiking', failShake: 1.8 })],
  ['frosteye', m({ kind: 'final', time: 5.5, solo: 34, coop: 52, failDamage: 20, failSource: 'frosteye', failShake: 1.6 })],
]);

/** One counted state of a stagger: which hits count is the boss's own rule. */
export interface StaggerLimit {
  readonly state: string;
  readonly threshold: number;
}

/** Staggers: counted states with their thresholds, how long "stagger" holds and the idle after. */
export interface BossStagger {
  readonly limits: readonly StaggerLimit[];
  readonly holds: number;
  readonly idleAfter: number;
}

const lim = (state: string, threshold: number): StaggerLimit => ({ state, threshold });

export const bossStaggers = table<BossStagger>([
  ['kingclaw', { limits: [lim('windupL', 110), lim('windupR', 110), lim('charge', 240)], holds: 1.6, idleAfter: 0.8 }],
  ['queen', { limits: [lim('windupL', 130), lim('windupR', 130), lim('wrapWind', 150), lim('brood', 160)], holds: 1.6, idleAfter: 0.6 }],
  ['mothereye', { limits: [lim('tentWindup', 120), lim('charge', 380)], holds: 1.8, idleAfter: 0.6 }],
  ['kraken', { limits: [lim('slamWind', 110), lim('inkWind', 140)], holds: 1.6, idleAfter: 0.6 }],
  ['goliath', { limits: [lim('breathWind', 300), lim('stompWind', 140), lim('clawWind', 140)], holds: 1.8, idleAfter: 0.5 }],
  ['omega', { limits: [lim('bladeWind', 160), lim('charge', 400)], holds: 1.8, idleAfter: 0.6 }],
  ['leviathan', { limits: [lim('slamWind', 170), lim('breathWind', 240)], holds: 1.7, idleAfter: 0.6 }],
  ['yetiking', { limits: [lim('slamWind', 190), lim('throwWind', 190), lim('charge', 300)], holds: 1.8, idleAfter: 0.6 }],
  ['frosteye', { limits: [lim('dashWind', 90), lim('charge', 420)], holds: 1.8, idleAfter: 0.6 }],
]);

/** The threshold of a boss in a state, or undefined when hits there do not count. */
export function staggerLimit(type: string, state: string): number | undefined {
  return bossStaggers.get(type)?.limits.find((l) => l.state === state)?.threshold;
}

/** The eye-beam window. */
export interface BossOpening extends OpeningSpec {
  /** Hit-sphere part number of the shielded eye, and its damage factor. */
  readonly eyePart: number;
  readonly eyeFactor: number;
  /** The eye is covered while the opening value is below (or, inverted, above) this. */
  readonly coveredBelow: number;
  readonly inverted: boolean;
}

export const bossOpenings = table<BossOpening>([
  ['mothereye', { eyePart: 9, eyeFactor: 1.2, coveredBelow: 0.6, inverted: false, openDelay: 2.8, chargeTime: 2.8, timeout: 9 }],
  ['omega', { eyePart: 9, eyeFactor: 1.2, coveredBelow: 0.6, inverted: false, openDelay: 2.6, chargeTime: 3, timeout: 9 }],
  ['frosteye', { eyePart: 9, eyeFactor: 1.1, coveredBelow: 0.5, inverted: true, openDelay: 2.4, chargeTime: 3.2, timeout: 10 }],
]);

/** Summons: the state, when it spawns, how many, the cooldown, and when the state ends. */
export interface BossSummon {
  readonly state: string;
  readonly after: number;
  readonly solo: number;
  readonly coop: number;
  /** Seconds of the clock the cooldown is measured on (KingClaw: its idle clock). */
  readonly cooldown: number;
  readonly ends: number;
  /** The idle after; absent = the default draw. */
  readonly idleAfter?: number;
}

export const bossSummons = table<BossSummon>([
  ['kingclaw', { state: 'summon', after: 0.8, solo: 3, coop: 4, cooldown: 8, ends: 2.4, idleAfter: 1.5 }],
  ['queen', { state: 'brood', after: 2.2, solo: 3, coop: 4, cooldown: 0, ends: 3.2, idleAfter: 1.4 }],
  ['mothereye', { state: 'summon', after: 1, solo: 4, coop: 5, cooldown: 14, ends: 2 }],
  ['kraken', { state: 'summon', after: 0.8, solo: 3, coop: 4, cooldown: 12, ends: 2, idleAfter: 1.4 }],
  ['goliath', { state: 'roar', after: 1, solo: 4, coop: 5, cooldown: 16, ends: 2.6, idleAfter: 1.2 }],
  ['omega', { state: 'summon', after: 1, solo: 2, coop: 3, cooldown: 15, ends: 2.2, idleAfter: 1.5 }],
  ['leviathan', { state: 'summon', after: 0.9, solo: 3, coop: 4, cooldown: 13, ends: 2, idleAfter: 1.2 }],
  ['yetiking', { state: 'roar', after: 1, solo: 2, coop: 3, cooldown: 14, ends: 3.2, idleAfter: 1.2 }],
  ['frosteye', { state: 'blizzard', after: 0.8, solo: 3, coop: 4, cooldown: 14, ends: 2.4, idleAfter: 1.2 }],
]);

/** Phase two: wind-up seconds and volley sizes, normal then phase two. */
export interface BossPhase2 {
  readonly windups: Readonly<Record<string, readonly [number, number]>>;
  readonly volleys: Readonly<Record<string, readonly [number, number]>>;
  /** Extra volley shots with two players, normal then phase two. */
  readonly coopExtra?: Readonly<Record<string, readonly [number, number]>>;
}

export const bossPhase2 = table<BossPhase2>([
  ['kingclaw', { windups: { claw: [1.7, 1.3] }, volleys: { bubbles: [4, 7] }, coopExtra: { bubbles: [2, 0] } }],
  ['queen', { windups: { leg: [1.6, 1.2] }, volleys: { web: [4, 6] } }],
  ['mothereye', { windups: { tentacle: [1.7, 1.3] }, volleys: { fire: [5, 8] } }],
  ['kraken', { windups: { slam: [1.6, 1.25] }, volleys: { ink: [4, 7] }, coopExtra: { ink: [1, 0] } }],
  ['goliath', { windups: { stomp: [1.6, 1.2], claw: [1.4, 1.1] }, volleys: { rocks: [3, 5] } }],
  ['omega', { windups: { blade: [1.5, 1.15] }, volleys: { void: [6, 9] } }],
  ['leviathan', { windups: { slam: [1.7, 1.3] }, volleys: { breath: [7, 10] } }],
  ['yetiking', { windups: { slam: [1.7, 1.3], throw: [1.4, 1.1] }, volleys: {} }],
  ['frosteye', { windups: { dash: [1.6, 1.2] }, volleys: { rain: [6, 9] }, coopExtra: { rain: [2, 2] } }],
]);

/** A row every boss has; asking for a boss that is not in the table is a programming error. */
export function rowOf<T>(tableOf: ReadonlyMap<string, T>, type: string): T {
  const row = tableOf.get(type);
  if (!row) throw new Error('boss table has no row for ' + type);
  return row;
}
