// Scripted camera cuts: the running cut's clock and the blend between its
// keys. Cut keys arrive from the host's "cut" event, so the parser keeps only
// well-formed keys and a cut with none left does not start.
import type { Vector3 } from 'three';
import type { CutKey, Vec3Tuple } from './world';

export interface CutState {
  keys: CutKey[];
  /** Seconds since the cut began. */
  t: number;
}

/** [x, y, z] of finite numbers from outside data, else null. */
export function parseVec3(v: unknown): Vec3Tuple | null {
  if (!Array.isArray(v) || v.length < 3) return null;
  const x = v[0];
  const y = v[1];
  const z = v[2];
  if (typeof x !== 'number' || typeof y !== 'number' || typeof z !== 'number') return null;
  if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return null;
  return [x, y, z];
}

/** Keys of one cut read at most: the scripted cuts have a handful. */
export const maxCutKeys = 64;

/** The well-formed keys of a key list from outside data (fresh records; malformed entries dropped), at most `maxCutKeys`. */
export function parseCutKeys(raw: unknown): CutKey[] {
  if (!Array.isArray(raw)) return [];
  const out: CutKey[] = [];
  const n = Math.min(raw.length, maxCutKeys);
  for (let i = 0; i < n; i++) {
    const k: unknown = raw[i];
    if (!k || typeof k !== 'object') continue;
    const t = (k as Record<string, unknown>).t;
    if (typeof t !== 'number' || !Number.isFinite(t)) continue;
    const p = parseVec3((k as Record<string, unknown>).p);
    const l = parseVec3((k as Record<string, unknown>).l);
    if (p && l) out.push({ t, p, l });
  }
  return out;
}

/** Seconds the cut lasts: the last key's time (0 without keys). */
export function cutDuration(keys: readonly CutKey[]): number {
  return keys.length > 0 ? keys[keys.length - 1].t : 0;
}

/**
 * Camera point and look point of a cut at time t. The pair starts at the
 * first key and moves on while at least two keys follow the current one and
 * t is past the next key's time; the blend is smoothstep-eased and holds the
 * last key once its time has passed. Needs at least one key.
 */
export function sampleCut(keys: readonly CutKey[], t: number, outP: Vector3, outL: Vector3): void {
  let i = 0;
  while (keys.length - 1 - i >= 2 && t > keys[i + 1].t) i++;
  const a = keys[i];
  const b = i + 1 < keys.length ? keys[i + 1] : keys[keys.length - 1];
  let u = b.t === a.t ? 1 : (t - a.t) / (b.t - a.t);
  if (!(u > 0)) u = 0;
  else if (u > 1) u = 1;
  u = u * u * (3 - 2 * u);
  outP.set(a.p[0] + (b.p[0] - a.p[0]) * u, a.p[1] + (b.p[1] - a.p[1]) * u, a.p[2] + (b.p[2] - a.p[2]) * u);
  outL.set(a.l[0] + (b.l[0] - a.l[0]) * u, a.l[1] + (b.l[1] - a.l[1]) * u, a.l[2] + (b.l[2] - a.l[2]) * u);
}
