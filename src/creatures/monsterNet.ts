// Reading a creature's row of the host's snapshot. The row comes from the
// partner device: anything malformed is refused as a whole, so a bad row can
// never leave NaN or an odd type in a creature.
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A checked row; the boss tail is still as it came, each boss reads its own. */
export type IncomingMonsterRow = [number, number, number, number, number, number, string, number, number, unknown];

/** The row as numbers and a state key, or null when it is not a well-formed creature row. */
export function readMonsterRow(raw: unknown): IncomingMonsterRow | null {
  if (!Array.isArray(raw) || raw.length < 9) return null;
  const [id, x, y, z, yaw, hp, state, windup, target] = raw;
  if (!finite(id) || !finite(x) || !finite(y) || !finite(z) || !finite(yaw)) return null;
  if (!finite(hp) || hp < 0) return null;
  if (typeof state !== 'string' || state.length === 0) return null;
  if (!finite(windup) || !finite(target) || !Number.isInteger(target) || target < -1 || target > 1) return null;
  const w = Math.min(100, Math.max(0, windup));
  return [id, x, y, z, yaw, hp, state, w, target, raw.length > 9 ? raw[9] : 0];
}
