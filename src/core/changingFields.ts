// V8 gives every object a shape, shared by the objects built alike, and the
// optimised code of the frame leans on those shapes staying as they are. Two
// things change a shape after the fact. A number field that has held only
// whole numbers is kept as one: the first fraction written to it (a timer's
// first step, a shake's first kick) rebuilds the shape of every object of the
// kind and throws away all the code that relied on it, the frame's own
// functions with it. And a field written once is taken for a constant: the
// first new value throws away the code that read it as one. When that first
// write falls in play, play pays: a frame back in the interpreter, and code
// compiled again. `declareChanging` gives a constructor's fields the form
// they will have in play at once, while the object is built: each named
// field takes a second value, then its own value back, so nothing the object
// holds changes.

/**
 * Declares own fields of `o` as fields that change, and returns `o` with its
 * values as they were. `fractions`: number fields that take fractions (kept
 * as fractions from here on; a field that holds null or an object now may
 * then hold a number as well). `others`: fields that change to other values
 * of their kind (a whole-number counter stays a whole-number field, which
 * costs nothing to read). A name that is not an own field of `o` is a fault
 * of the caller's and throws.
 */
export function declareChanging<T extends object>(o: T, fractions: readonly string[], others: readonly string[] = []): T {
  const fields = o as Record<string, unknown>;
  for (const k of fractions) {
    const v = own(fields, k);
    fields[k] = typeof v === 'number' ? v + 0.5 : 0.5;
    fields[k] = v;
  }
  for (const k of others) {
    const v = own(fields, k);
    if (typeof v === 'number') fields[k] = v + 1;
    else if (typeof v === 'boolean') fields[k] = !v;
    else fields[k] = v === undefined ? null : undefined;
    fields[k] = v;
  }
  return o;
}

/**
 * Declares own number fields of `o` as fields that are copied on as they are
 * (three copies a material's roughness into its uniform at every draw, and
 * reads a light's record by computed names), and returns `o` with its values
 * as they were. A field that holds fractions keeps each in place, so every
 * read that hands the number on (a copy into another object, a read by a
 * computed name, an argument to a call not folded in) makes a number object;
 * a field declared here holds number objects, and a copy hands on the one it
 * holds. Each fraction written to it is a new one: for fields copied more
 * often than they change. A name that is not an own field of `o` throws.
 */
export function declareCopied<T extends object>(o: T, fields: readonly string[]): T {
  const f = o as Record<string, unknown>;
  for (const k of fields) {
    const v = own(f, k);
    f[k] = null;
    f[k] = v;
  }
  return o;
}

function own(fields: Record<string, unknown>, k: string): unknown {
  if (!Object.hasOwn(fields, k)) throw new Error(`declareChanging: no own field "${k}"`);
  return fields[k];
}
