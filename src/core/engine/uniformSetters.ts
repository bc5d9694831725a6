// Garbage-free setters for the uniforms three uploads most often.
//
// Three uploads every vec3 uniform through one setter that reads `x/y/z` of
// a vector and `r/g/b` of a colour. Fed both kinds, that function's loads
// are polymorphic, and the engine then boxes each number it reads on its way
// to `gl.uniform3f`: 36 bytes a call. Light directions in view space change
// whenever the camera turns and every program switch uploads the lights
// again, so on a route this was the largest single source of garbage per
// frame. Here each vec3 uniform gets a setter that sends a vector and a
// colour down separate paths, each of which only ever sees its own kind.
//
// Vec2 uniforms (texel sizes, resolutions) get the same for vectors.
//
// Three's float setter compares against a plain array as its cache; the
// caches of floats that only ever held whole numbers and of those that held
// fractions are arrays of two element kinds, and reading them through one
// load boxes the number. Each float uniform here keeps its last value in a
// typed array of its own.
//
// A struct's members are read from the record it is handed by computed
// names, which makes a number object of every fraction read so: such a
// record's number fields are declared copied at its first upload here.
//
// Both keep three's skip-when-unchanged, comparing the numbers as given (not
// rounded to 32 bits, which would make nearly every value look new). Any
// other value (a flat array for a vec3, a boolean for a float) still goes
// through three's own setter and its own cache: three's array compare and
// copy are shared by the matrix uploads, and handing them a cache of another
// kind makes those polymorphic in turn. Only a setter that behaves exactly
// as the one this was written against is replaced (checked once per setter
// function on a stand-in context), so a three that uploads these another way
// keeps its own upload.

import { declareCopied } from '../changingFields';

/** GL types of the uniforms given setters here. */
export const FLOAT = 0x1406;
export const FLOAT_VEC2 = 0x8b50;
export const FLOAT_VEC3 = 0x8b51;

type Setter = (this: UniformNode, gl: Uploader, v: unknown, textures?: unknown) => void;

/** What this file needs of a three uniform (a leaf, or a struct/array node with `seq`). */
export interface UniformNode {
  type?: number;
  size?: number;
  addr?: unknown;
  cache?: unknown[];
  setValue?: Setter;
  seq?: UniformNode[];
}

/** What the setters call on the GL context. */
export interface Uploader {
  uniform1f(addr: unknown, x: number): void;
  uniform2f(addr: unknown, x: number, y: number): void;
  uniform2fv(addr: unknown, v: ArrayLike<number>): void;
  uniform3f(addr: unknown, x: number, y: number, z: number): void;
  uniform3fv(addr: unknown, v: ArrayLike<number>): void;
  uniform1fv(addr: unknown, v: ArrayLike<number>): void;
}

interface Xy { x: number; y: number; isVector2?: boolean }
interface Xyz { x: number; y: number; z: number; isVector3?: boolean }
interface Rgb { r: number; g: number; b: number; isColor?: boolean }

/** A uniform given a setter here, with the one it replaced for values of other kinds. */
interface SwappedUniform extends UniformNode {
  /** Last number(s) sent by the setters here, in full doubles. */
  sent: Float64Array;
  /** Three's cache, for what three's own setter sends. */
  cache: unknown[];
  threeSetValue: Setter;
  /** Whether three's setter has sent something since (its cache then no longer matches the program). */
  threeSent: boolean;
}

/**
 * What goes to the GL. A number passed to `uniform3f`/`uniform1f` is boxed
 * on its way into the browser when it is not a whole number (about 12 bytes
 * an argument); the same values written into a float array and sent with
 * the `fv` form are not. Writing into a Float32Array rounds each to the
 * nearest float as the `f` form does, so the GPU gets the same bits.
 * (Written out in each setter: a fraction handed to a helper that is not
 * folded in would be boxed on the way.)
 */
const out2 = new Float32Array(2);
const out3 = new Float32Array(3);
const out1 = new Float32Array(1);

function uploadXyz(gl: Uploader, u: SwappedUniform, v: Xyz): void {
  const c = u.sent;
  const x = v.x;
  const y = v.y;
  const z = v.z;
  if (c[0] === x && c[1] === y && c[2] === z) return;
  c[0] = x;
  c[1] = y;
  c[2] = z;
  out3[0] = x;
  out3[1] = y;
  out3[2] = z;
  gl.uniform3fv(u.addr, out3);
  if (u.threeSent) forgetThreeSent(u);
}

function uploadRgb(gl: Uploader, u: SwappedUniform, v: Rgb): void {
  const c = u.sent;
  const x = v.r;
  const y = v.g;
  const z = v.b;
  if (c[0] === x && c[1] === y && c[2] === z) return;
  c[0] = x;
  c[1] = y;
  c[2] = z;
  out3[0] = x;
  out3[1] = y;
  out3[2] = z;
  gl.uniform3fv(u.addr, out3);
  if (u.threeSent) forgetThreeSent(u);
}

function setVec3(this: SwappedUniform, gl: Uploader, v: unknown): void {
  const o = v as Xyz & Rgb;
  if (o.isColor === true) uploadRgb(gl, this, o);
  else if (o.isVector3 === true) uploadXyz(gl, this, o);
  else threeUpload(gl, this, v);
}

function setVec2(this: SwappedUniform, gl: Uploader, v: unknown): void {
  const o = v as Xy;
  if (o.isVector2 !== true) {
    threeUpload(gl, this, v);
    return;
  }
  const c = this.sent;
  const x = o.x;
  const y = o.y;
  if (c[0] === x && c[1] === y) return;
  c[0] = x;
  c[1] = y;
  out2[0] = x;
  out2[1] = y;
  gl.uniform2fv(this.addr, out2);
  if (this.threeSent) forgetThreeSent(this);
}

function setFloat(this: SwappedUniform, gl: Uploader, v: unknown): void {
  if (typeof v !== 'number') {
    threeUpload(gl, this, v);
    return;
  }
  const c = this.sent;
  if (c[0] === v) return;
  c[0] = v;
  out1[0] = v;
  gl.uniform1fv(this.addr, out1);
  if (this.threeSent) forgetThreeSent(this);
}

/** A value of another kind: three's own setter and cache; each side then forgets what the other sent. */
function threeUpload(gl: Uploader, u: SwappedUniform, v: unknown): void {
  u.sent[0] = NaN;
  u.threeSent = true;
  u.threeSetValue(gl, v);
}

function forgetThreeSent(u: SwappedUniform): void {
  u.threeSent = false;
  u.cache.length = 0;
}

interface Kind {
  setter: Setter;
  width: number;
  /** Values sent twice each through three's setter, and the GL calls it must make for them. */
  probe: readonly unknown[];
  calls: string;
}

const kinds = new Map<number, Kind>([
  [FLOAT_VEC3, {
    setter: setVec3 as Setter,
    width: 3,
    probe: [
      { x: 0.1, y: 0.2, z: 0.3, isVector3: true },
      { x: 0.100000000001, y: 0.2, z: 0.3, isVector3: true }, // the same in 32 bits, not the same number
      { r: 0.4, g: 0.5, b: 0.6, isColor: true },
      [0.7, 0.8, 0.9],
    ],
    calls: '3f L 0.1 0.2 0.3|3f L 0.100000000001 0.2 0.3|3f L 0.4 0.5 0.6|3fv L 0.7 0.8 0.9',
  }],
  [FLOAT_VEC2, {
    setter: setVec2 as Setter,
    width: 2,
    probe: [
      { x: 0.1, y: 0.2, isVector2: true },
      { x: 0.100000000001, y: 0.2, isVector2: true },
      [0.7, 0.8],
    ],
    calls: '2f L 0.1 0.2|2f L 0.100000000001 0.2|2fv L 0.7 0.8',
  }],
  [FLOAT, {
    setter: setFloat as Setter,
    width: 1,
    probe: [0.1, 0.100000000001, 3],
    calls: '1f L 0.1|1f L 0.100000000001|1f L 3',
  }],
]);

const verdicts = new Map<Setter, boolean>();

/** Whether `setter` uploads uniforms of GL type `type` exactly as three's setter the ones here stand in for. */
export function behavesAsThree(type: number, setter: Setter): boolean {
  let verdict = verdicts.get(setter);
  if (verdict === undefined) {
    const kind = kinds.get(type);
    verdict = kind !== undefined && probe(kind, setter);
    verdicts.set(setter, verdict);
  }
  return verdict;
}

function probe(kind: Kind, setter: Setter): boolean {
  const calls: string[] = [];
  const gl: Uploader = {
    uniform1f: (a, x) => calls.push(`1f ${String(a)} ${x}`),
    uniform2f: (a, x, y) => calls.push(`2f ${String(a)} ${x} ${y}`),
    uniform2fv: (a, v) => calls.push(`2fv ${String(a)} ${Array.from(v).join(' ')}`),
    uniform3f: (a, x, y, z) => calls.push(`3f ${String(a)} ${x} ${y} ${z}`),
    uniform3fv: (a, v) => calls.push(`3fv ${String(a)} ${Array.from(v).join(' ')}`),
    uniform1fv: (a, v) => calls.push(`1fv ${String(a)} ${Array.from(v).join(' ')}`),
  };
  const u: UniformNode = { addr: 'L', cache: [], setValue: setter };
  try {
    for (const v of kind.probe) {
      setter.call(u, gl, v);
      setter.call(u, gl, v);
    }
  } catch {
    return false;
  }
  return calls.join('|') === kind.calls;
}

/** Whether `u` carries one of the setters here. */
export function isSwapped(u: UniformNode): boolean {
  return u.setValue === setVec3 || u.setValue === setVec2 || u.setValue === setFloat;
}

/** A struct uniform whose members are all single values: it is handed a record. */
interface RecordNode extends UniformNode {
  seq: UniformNode[];
  setValue: Setter;
  threeSetValue?: Setter;
}

function isRecordNode(u: UniformNode): u is RecordNode {
  const seq = u.seq;
  if (!Array.isArray(seq) || seq.length === 0 || typeof u.setValue !== 'function' || u.setValue === setRecordOnce) return false;
  for (const m of seq) if (Array.isArray(m.seq)) return false;
  return true;
}

/**
 * A struct's setter reads each member of the record it is handed by the
 * member's name, a computed key, and a number field holding fractions is read
 * so through a new number object (three's light records: a spot light's cone
 * and decay, at every program switch). At its first upload the record's number
 * fields are declared copied, for every record of its kind (they share one
 * shape), and the node goes back to three's setter.
 */
function setRecordOnce(this: RecordNode, gl: Uploader, v: unknown, textures?: unknown): void {
  const own = this.threeSetValue!;
  this.setValue = own;
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
    const rec = v as Record<string, unknown>;
    declareCopied(rec, Object.keys(rec).filter((k) => typeof rec[k] === 'number'));
  }
  own.call(this, gl, v, textures);
}

/**
 * Gives every single float, vec2 and vec3 uniform under `seq` (struct members and
 * elements of uniform struct arrays included) the setter of its kind.
 * Arrays, and setters that are not three's, are left as they are; a struct of
 * single values has its record's number fields declared copied at its next
 * upload (see `setRecordOnce`). Returns how many setters were swapped.
 */
export function swapUniformSetters(seq: readonly UniformNode[]): number {
  let n = 0;
  for (const u of seq) {
    if (Array.isArray(u.seq)) {
      n += swapUniformSetters(u.seq);
      if (isRecordNode(u)) {
        u.threeSetValue = u.setValue;
        u.setValue = setRecordOnce as Setter;
      }
      continue;
    }
    if (u.type === undefined || u.size !== undefined) continue;
    const kind = kinds.get(u.type);
    const own = u.setValue;
    if (kind === undefined || typeof own !== 'function' || isSwapped(u) || !behavesAsThree(u.type, own)) continue;
    const s = u as SwappedUniform;
    s.threeSetValue = own;
    // NaN matches nothing: the first upload after the swap always goes through
    s.sent = new Float64Array(kind.width).fill(NaN);
    s.threeSent = true;
    s.setValue = kind.setter;
    n++;
  }
  return n;
}

export interface ProgramLike {
  id: number;
  isReady?: () => boolean;
  getUniforms(): { seq: UniformNode[] };
}

/**
 * Watches a renderer's program list and swaps the setters of each program
 * once, the first time it is seen linked. `check` is meant to run before
 * each draw: with no new program it walks the list comparing ids and
 * allocates nothing.
 */
export class UniformSetterSwap {
  /** Every program with an id up to this one has been swapped. */
  private floor = -1;
  private readonly done = new WeakSet<object>();

  /** `linked` hears of each program once, when it has linked, before its setters are swapped. */
  constructor(
    private readonly info: { readonly programs?: readonly unknown[] | null },
    private readonly linked: ((program: ProgramLike) => void) | null = null,
  ) {}

  check(): void {
    const list = this.info.programs as readonly ProgramLike[] | null | undefined;
    if (!list) return;
    let pendingFloor = Infinity;
    let top = this.floor;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (p.id <= this.floor) continue;
      if (p.id > top) top = p.id;
      if (this.done.has(p)) continue;
      // one still linking on a background-linking driver waits for a later frame (asking now would block)
      if (typeof p.isReady === 'function' && !p.isReady()) {
        if (p.id - 1 < pendingFloor) pendingFloor = p.id - 1;
        continue;
      }
      if (this.linked) this.linked(p);
      swapUniformSetters(p.getUniforms().seq);
      this.done.add(p);
    }
    this.floor = Math.min(top, pendingFloor);
  }
}
