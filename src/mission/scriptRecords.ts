// The records a chapter script hands to the director: spawn entries, camera
// keys of a cut, route votes, tap races and dialogue lines. The world contract
// holds the same shapes; these are the fields the director reads.

export type Vec3Tuple = [number, number, number];

/** A point as a vector or an [x, y, z] list. */
export type PointLike = { readonly x: number; readonly y: number; readonly z: number } | readonly number[];

/** Options handed to a spawned creature; the creature layer defines the keys. */
export type SpawnOptionsRecord = Record<string, unknown>;

/** One entry of a spawn or wave list. */
export interface SpawnSpec {
  /** Creature type key. */
  t: string;
  /** Spawn exactly here. */
  at?: Vec3Tuple;
  /** Without `at`: metres ahead of the rail's distance on the current segment. */
  s?: number;
  /** With `s`: metres right of the rail; otherwise metres right of the camera. */
  x?: number;
  /** Without `at` and `s`: metres ahead along the camera's flat forward (12 when absent or 0). */
  z?: number;
  y?: number;
  air?: boolean;
  o?: SpawnOptionsRecord;
  /** Delay in director seconds; absent or 0 spawns at once. */
  d?: number;
}

/** One camera key of a scripted cut; keys come in rising `t`. */
export interface CutKey {
  t: number;
  p: Vec3Tuple;
  l: Vec3Tuple;
}

export interface BranchOption {
  key: string;
  label: string;
  desc?: string;
  icon?: string;
}

/** One route vote; the first option is the default route. */
export interface BranchSpec {
  title: string;
  options: BranchOption[];
  /** Seconds of voting; 9 when absent or 0. */
  time?: number;
}

/** One tap race. */
export interface QteSpec {
  kind?: 'mash';
  time: number;
  goal: number;
  title?: string;
  sub?: string;
}

/** Speaker key of the character table and the spoken text. */
export type DialogueLine = readonly [speaker: string, text: string];

/** One line or a list of lines, always as a list. */
export function dialogueLines(lines: DialogueLine | readonly DialogueLine[]): DialogueLine[] {
  if (lines.length === 2 && typeof lines[0] === 'string' && typeof lines[1] === 'string') {
    return [lines as DialogueLine];
  }
  return (lines as readonly DialogueLine[]).slice();
}

/** [x, y, z] of a vector or a list. */
export function toTuple(p: PointLike): Vec3Tuple {
  if (Array.isArray(p)) return [Number(p[0]), Number(p[1]), Number(p[2])];
  const v = p as { x: number; y: number; z: number };
  return [v.x, v.y, v.z];
}
