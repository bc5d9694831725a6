import { setFlagsFromString } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { declareChanging, declareCopied } from '../../../src/core/changingFields';

// V8's own view of objects (the test's process only)
setFlagsFromString('--allow-natives-syntax');
const sameShape = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean;
/** Whether reading the field gives a small integer as V8 keeps it (no number object to read it through). */
const smallInteger = new Function('o', 'k', 'return %IsSmi(o[k])') as (o: object, k: string) => boolean;

class Plain {
  t = 0;
  kick = 1;
  at: number | null = null;
  count = 0;
  on = false;
  owner: object | null = null;
  label = 'x';
}

class Declared extends Plain {
  constructor() {
    super();
    declareChanging(this, ['t', 'kick', 'at'], ['count', 'on', 'owner', 'label']);
  }
}

describe('fields declared as changing', () => {
  it('keep their shape when play changes them: a whole number turned fraction, a null turned number, a counter counting', () => {
    // the fault it mends: the first fraction moves the object to a new shape (and every one of its kind)
    const [plain, later] = [new Plain(), new Plain()];
    later.t = 0.25;
    expect(sameShape(plain, later)).toBe(false);
    const [declared, moved] = [new Declared(), new Declared()];
    moved.t = 0.25;
    moved.kick = 1.5;
    moved.at = 2.5;
    moved.count = 7;
    moved.on = true;
    moved.owner = {};
    moved.label = 'y';
    expect(sameShape(declared, moved)).toBe(true);
    // a counter is still read as a small integer
    expect(smallInteger(moved, 'count')).toBe(true);
  });

  it('leave every value as it was and add no field', () => {
    const o = new Declared();
    expect({ ...o }).toEqual({ ...new Plain() });
    expect(Object.keys(o)).toEqual(Object.keys(new Plain()));
    expect(Object.is(o.t, 0)).toBe(true);
    const held = { n: -0, big: 2 ** 40, gone: undefined as unknown, inf: Infinity, nan: NaN, ref: o, c: -3 };
    expect(declareChanging(held, ['n', 'big', 'gone', 'inf', 'nan'], ['ref', 'c'])).toBe(held);
    expect(Object.is(held.n, -0)).toBe(true);
    expect(held).toEqual({ n: -0, big: 2 ** 40, gone: undefined, inf: Infinity, nan: NaN, ref: o, c: -3 });
  });

  it('throw on a name that is no own field (a misspelling, or a field the prototype holds)', () => {
    expect(() => declareChanging(new Plain(), ['tt'])).toThrow(/no own field "tt"/);
    expect(() => declareChanging(new Plain(), [], ['onn'])).toThrow(/no own field "onn"/);
    expect(() => declareChanging(Object.create({ t: 0 }) as object, ['t'])).toThrow();
  });
});

class Looks {
  rough = 1;
  shine = 0;
}

class CopiedLooks extends Looks {
  constructor() {
    super();
    declareCopied(this, ['rough', 'shine']);
  }
}

describe('fields declared as copied', () => {
  it('hold number objects: a fraction written to one object leaves a whole number of another read as it is, in the same shape', () => {
    // the fault it mends: once one object of the kind holds a fraction, every object's number is read through a new object
    const [plain, rough] = [new Looks(), new Looks()];
    rough.rough = 0.35;
    expect(smallInteger(plain, 'rough')).toBe(false);
    const [copied, roughened] = [new CopiedLooks(), new CopiedLooks()];
    roughened.rough = 0.35;
    roughened.shine = 0.2;
    expect(smallInteger(copied, 'rough')).toBe(true);
    expect(sameShape(copied, roughened)).toBe(true);
    expect({ ...copied }).toEqual({ rough: 1, shine: 0 });
  });

  it('leave every value as it was, and throw on a name that is no own field', () => {
    const held = { n: -0, f: 0.25, nan: NaN, gone: undefined as unknown };
    expect(declareCopied(held, ['n', 'f', 'nan', 'gone'])).toBe(held);
    expect(Object.is(held.n, -0)).toBe(true);
    expect(held).toEqual({ n: -0, f: 0.25, nan: NaN, gone: undefined });
    expect(() => declareCopied(new Looks(), ['roughness'])).toThrow(/no own field "roughness"/);
  });
});
