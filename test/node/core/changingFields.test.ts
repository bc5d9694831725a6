import { setFlagsFromString } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { declareChanging } from '../../../src/core/changingFields';

// V8's own view of two objects' shapes (the test's process only)
setFlagsFromString('--allow-natives-syntax');
const sameShape = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean;

class Plain {
  t = 0;
  kick = 1;
  on = false;
  owner: object | null = null;
  at: number | null = null;
  label = 'x';
}

class Declared extends Plain {
  constructor() {
    super();
    declareChanging(this, ['t', 'kick', 'on', 'owner', 'at', 'label']);
  }
}

describe('fields declared as changing', () => {
  it('keep their shape when a whole number first turns into a fraction', () => {
    // the fault it mends: the first fraction moves the object to a new shape (and every one of its kind)
    const [plain, later] = [new Plain(), new Plain()];
    later.t = 0.25;
    expect(sameShape(plain, later)).toBe(false);
    const [declared, moved] = [new Declared(), new Declared()];
    moved.t = 0.25;
    moved.kick = 1.5;
    moved.on = true;
    moved.owner = {};
    moved.at = 2;
    moved.label = 'y';
    expect(sameShape(declared, moved)).toBe(true);
  });

  it('leave every value as it was and add no field', () => {
    const o = new Declared();
    expect({ ...o }).toEqual({ ...new Plain() });
    expect(Object.keys(o)).toEqual(Object.keys(new Plain()));
    expect(Object.is(o.t, 0)).toBe(true);
    const held = { n: -0, big: 2 ** 40, gone: undefined as unknown, inf: Infinity, nan: NaN, ref: o };
    declareChanging(held, ['n', 'big', 'gone', 'inf', 'nan', 'ref']);
    expect(Object.is(held.n, -0)).toBe(true);
    expect(held).toEqual({ n: -0, big: 2 ** 40, gone: undefined, inf: Infinity, nan: NaN, ref: o });
  });

  it('throw on a name that is no own field (a misspelling, or a field the prototype holds)', () => {
    expect(() => declareChanging(new Plain(), ['tt'])).toThrow(/no own field "tt"/);
    expect(() => declareChanging(Object.create({ t: 0 }) as object, ['t'])).toThrow();
  });
});
