// The three difficulty levels and the factors one mission plays at. Keys come
// from the save and from the partner's start message, so every lookup reads
// an unknown key as "normal".

export type DifficultyKey = 'easy' | 'normal' | 'hard';

export interface DifficultyLevel {
  readonly key: DifficultyKey;
  readonly name: string;
  readonly en: string;
  /** Factor on creature health. */
  readonly hp: number;
  /** Factor on the damage players take. */
  readonly dmg: number;
  /** Factor on the score earned. */
  readonly score: number;
  /** Colour of its button and note. */
  readonly color: string;
  /** Note under the world map panel. */
  readonly desc: string;
}

/** What one mission plays at; it travels unchanged to the guest in the start message. */
export interface ScaledDifficulty {
  /** The difficulty key actually used. */
  key: string;
  name: string;
  /** Arcade tier, 0 outside arcade runs. */
  tier: number;
  hp: number;
  dmg: number;
  score: number;
}

const levels: readonly DifficultyLevel[] = [
  { key: 'easy', name: '쉬움', en: 'EASY', hp: 0.7, dmg: 0.55, score: 0.8, color: '#5ad18a', desc: '괴수 체력 ↓ · 받는 피해 ↓' },
  { key: 'normal', name: '보통', en: 'NORMAL', hp: 1, dmg: 1, score: 1, color: '#ffd23a', desc: '기본 난이도' },
  { key: 'hard', name: '어려움', en: 'HARD', hp: 1.35, dmg: 1.45, score: 1.4, color: '#ff5a4a', desc: '괴수 체력 ↑ · 받는 피해 ↑ · 점수 ×1.4' },
];

const byKey = new Map<string, DifficultyLevel>(levels.map((l) => [l.key, Object.freeze(l)]));

/** The rows by key (no prototype, so "constructor" names nothing). */
export const difficultyTable: Readonly<Record<DifficultyKey, DifficultyLevel>> = Object.freeze(
  Object.assign(Object.create(null) as Record<DifficultyKey, DifficultyLevel>, Object.fromEntries(byKey)),
);

/** The order of the difficulty buttons. */
export const difficultyOrder: readonly DifficultyKey[] = Object.freeze(['easy', 'normal', 'hard']);

/** The row of a key; the "normal" row for anything that names no row. */
export function difficultyOf(key: unknown): DifficultyLevel {
  return (typeof key === 'string' ? byKey.get(key) : undefined) ?? difficultyTable.normal;
}

/** A fresh record of the key's factors raised for the arcade tier; nothing is rounded. */
export function scaleDifficulty(key: unknown = 'normal', tier = 0): ScaledDifficulty {
  const row = difficultyOf(key);
  return {
    key: row.key,
    name: row.name,
    tier,
    hp: row.hp * (1 + 0.18 * tier),
    dmg: row.dmg * (1 + 0.22 * tier),
    score: row.score * (1 + 0.25 * tier),
  };
}
