// One player of a mission and the row of statistics the clear hands to the
// results screen.
import { declareChanging } from '../core/changingFields';

export interface PlayerState {
  idx: number;
  hp: number;
  maxHp: number;
  score: number;
  /** Kills in the current chain. */
  combo: number;
  /** Seconds left in the chain. */
  comboT: number;
  /** At most 5. */
  bombs: number;
  main: string;
  /** The weapon in hand. */
  weapon: string;
  /** The special in hand, or null. */
  special: string | null;
  /** Special ammunition left. */
  ammo: number;
  burst: number;
  burstT: number;
  down: boolean;
  kills: number;
  shots: number;
  hits: number;
  crits: number;
  /** Damage taken after scaling. */
  dmgTaken: number;
  /** Invulnerability left, seconds. */
  invuln: number;
  /** Trigger cooldown, seconds. */
  cool: number;
  /** Continues used. */
  conts: number;
  maxCombo: number;
  /** The trigger state (local player; the partner's from the link). */
  firing: boolean;
  /** The partner's refire clock on this device. */
  rcool: number;
}

export const maxBombs = 5;
export const startBombs = 2;

/** What play changes in a player: its clocks take fractions, its states new values. */
const playerFractions = ['hp', 'comboT', 'burstT', 'dmgTaken', 'invuln', 'cool', 'rcool'];
const playerValues = ['score', 'combo', 'bombs', 'weapon', 'special', 'ammo', 'burst', 'down', 'kills', 'shots', 'hits', 'crits', 'conts', 'maxCombo', 'firing'];

export function makePlayer(idx: number, main: string): PlayerState {
  return declareChanging({
    idx,
    hp: 100,
    maxHp: 100,
    score: 0,
    combo: 0,
    comboT: 0,
    bombs: startBombs,
    main,
    weapon: main,
    special: null,
    ammo: 0,
    burst: 0,
    burstT: 0,
    down: false,
    kills: 0,
    shots: 0,
    hits: 0,
    crits: 0,
    dmgTaken: 0,
    invuln: 0,
    cool: 0,
    conts: 0,
    maxCombo: 0,
    firing: false,
    rcool: 0,
  }, playerFractions, playerValues);
}

/** One player's row in the clear event (as the results screen reads it too). */
export interface PlayerMissionStats {
  score: number;
  kills: number;
  /** hits / shots, 0..1; 0 when no shot was fired. */
  acc: number;
  crits: number;
  /** damage taken */
  dmg: number;
  /** best combo */
  combo: number;
  /** continues used */
  conts: number;
}

export function missionStats(p: PlayerState): PlayerMissionStats {
  return {
    score: p.score,
    kills: p.kills,
    acc: p.shots > 0 ? p.hits / p.shots : 0,
    crits: p.crits,
    dmg: p.dmgTaken,
    combo: p.maxCombo,
    conts: p.conts,
  };
}

/** Score factor of the n-th kill of a chain: 1.0 for the first, +0.1 each, 3.0 from the 21st. */
export function comboFactor(combo: number): number {
  return 1 + 0.1 * Math.min(Math.max(combo - 1, 0), 20);
}
