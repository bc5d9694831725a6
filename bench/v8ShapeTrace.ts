// Reading what V8 says when an object's shape changes under optimised code
// (`--trace-deopt` with `--trace-generalization`, the renderer's stdout): a
// field generalised (a whole number's first fraction, a constant's first new
// value) with the site that wrote it, and the optimised functions whose code
// that change threw away. V8 prints the functions it marks first and the
// generalisation that made it mark them right after.

/** One field's change of form, as V8 logs it. */
export interface ShapeChange {
  /** The field's name. */
  field: string;
  /** Its form before and after ("s{Any;const}" → "d{Any;mutable}": representation, field type, constness). */
  from: string;
  to: string;
  /** Shapes rebuilt by the change (0: changed in place). */
  maps: number;
  /** The writing function and where it is ("addShake+56 at …/railCamera.ts:208"). */
  site: string;
  /** The optimised functions whose code it threw away, and why ("updateCamera: dependent prototype chain changed"). */
  dropped: string[];
}

const generalRe = /^\[generalizing\]([^:]+):(\S+)->(\S+) \((?:\+(\d+) maps|field type generalization)\) \[(.*)\]$/;
const markRe = /^\[marking dependent code .*?<SharedFunctionInfo ?([^>]*)>.*reason: ([^\]]*)\]$/;

/** The functions marked for deoptimisation, by reason, in log lines. */
export function droppedByReason(lines: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of lines) {
    const m = markRe.exec(line.slice(Math.max(0, line.indexOf('[marking dependent'))));
    if (m) out.set(m[2]!, (out.get(m[2]!) ?? 0) + 1);
  }
  return out;
}

/**
 * Every field generalisation in log lines, each with the functions marked just before it
 * (V8 prints a change twice when it first fills the field in: once as "uninitialized field",
 * once as the generalisation; the first is left out).
 */
export function shapeChanges(lines: readonly string[]): ShapeChange[] {
  const out: ShapeChange[] = [];
  let marked: string[] = [];
  for (const line of lines) {
    const mark = markRe.exec(line);
    if (mark) {
      marked.push(`${mark[1] || '(anonymous)'}: ${mark[2]}`);
      continue;
    }
    // V8 prints the marks and the change in one go: any other line between them ends the marks
    if (line.includes('(uninitialized field)')) continue;
    const g = generalRe.exec(line);
    if (g) out.push({ field: g[1]!, from: g[2]!, to: g[3]!, maps: Number(g[4] ?? 0), site: g[5]!, dropped: marked });
    marked = [];
  }
  return out;
}
