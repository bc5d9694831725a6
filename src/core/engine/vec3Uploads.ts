// Three uploads every vec3 uniform through one setter that reads `x/y/z` of
// a vector and `r/g/b` of a colour. Fed both kinds, that function's loads
// are polymorphic, and the engine then boxes each number it reads on its way
// to `gl.uniform3f`: 36 bytes a call. Light directions in view space change
// whenever the camera turns and every program switch uploads the lights
// again, so on a route this was the largest single source of garbage per
// frame. Here each vec3 uniform of a program gets a setter that sends a
// vector and a colour down separate paths, each of which only ever sees its
// own kind and allocates nothing; it keeps three's skip-when-unchanged cache,
// comparing the numbers as given (not rounded to 32 bits, which would make
// nearly every value look new). A flat array still goes through three's own
// setter and its own cache: three's array compare and copy are shared by the
// matrix uploads, and handing them a cache of another kind makes those
// polymorphic in turn.
//
// Only a setter that behaves exactly as the one this was written against is
// replaced (checked once per setter function on a stand-in context), so a
// three that uploads vec3s another way keeps its own upload.

/** GL type of a vec3 uniform. */
export const FLOAT_VEC3 = 0x8b51;

type Setter = (this: UniformNode, gl: Uploader, v: unknown) => void;

/** What this file needs of a three uniform (a leaf, or a struct/array node with `seq`). */
export interface UniformNode {
  type?: number;
  size?: number;
  addr?: unknown;
  cache?: ArrayLike<number> & { [i: number]: number };
  setValue?: Setter;
  seq?: UniformNode[];
}

/** What the setters call on the GL context. */
export interface Uploader {
  uniform3f(addr: unknown, x: number, y: number, z: number): void;
  uniform3fv(addr: unknown, v: ArrayLike<number>): void;
}

interface Xyz { x: number; y: number; z: number; isVector3?: boolean }
interface Rgb { r: number; g: number; b: number; isColor?: boolean }

/** Setter installed in place of three's, with the one it replaced for values neither a vector nor a colour. */
interface SwappedUniform extends UniformNode {
  /** Last vector or colour sent, in full doubles. */
  sent: Float64Array;
  /** Three's cache, for what three's own setter sends. */
  cache: number[];
  threeSetValue: Setter;
  /** Whether three's setter has sent something since (its cache then no longer matches the program). */
  threeSent: boolean;
}

function uploadXyz(gl: Uploader, u: SwappedUniform, v: Xyz): void {
  const c = u.sent;
  const x = v.x;
  const y = v.y;
  const z = v.z;
  if (c[0] === x && c[1] === y && c[2] === z) return;
  c[0] = x;
  c[1] = y;
  c[2] = z;
  gl.uniform3f(u.addr, x, y, z);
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
  gl.uniform3f(u.addr, x, y, z);
  if (u.threeSent) forgetThreeSent(u);
}

function setVec3(this: SwappedUniform, gl: Uploader, v: unknown): void {
  const o = v as Xyz & Rgb;
  if (o.isColor === true) uploadRgb(gl, this, o);
  else if (o.isVector3 === true) uploadXyz(gl, this, o);
  else threeUpload(gl, this, v);
}

/** A flat array or a plain object: three's own setter and cache; each side then forgets what the other sent. */
function threeUpload(gl: Uploader, u: SwappedUniform, v: unknown): void {
  u.sent[0] = NaN;
  u.threeSent = true;
  u.threeSetValue(gl, v);
}

function forgetThreeSent(u: SwappedUniform): void {
  u.threeSent = false;
  u.cache.length = 0;
}

const verdicts = new Map<Setter, boolean>();

/**
 * Whether `setter` uploads vec3s as the swapped setter does: a vector's x/y/z
 * and a colour's r/g/b through `uniform3f`, a flat array through
 * `uniform3fv`, and nothing again for an unchanged value.
 */
export function behavesAsThreeVec3(setter: Setter): boolean {
  let verdict = verdicts.get(setter);
  if (verdict === undefined) {
    verdict = probe(setter);
    verdicts.set(setter, verdict);
  }
  return verdict;
}

function probe(setter: Setter): boolean {
  const calls: string[] = [];
  const gl: Uploader = {
    uniform3f: (a, x, y, z) => calls.push(`3f ${String(a)} ${x} ${y} ${z}`),
    uniform3fv: (a, v) => calls.push(`3fv ${String(a)} ${Array.from(v).join(' ')}`),
  };
  const u: UniformNode = { type: FLOAT_VEC3, addr: 'L', cache: [] as number[], setValue: setter };
  const vec = { x: 0.1, y: 0.2, z: 0.3, isVector3: true };
  const col = { r: 0.4, g: 0.5, b: 0.6, isColor: true };
  try {
    setter.call(u, gl, vec);
    setter.call(u, gl, vec);
    setter.call(u, gl, col);
    setter.call(u, gl, col);
    setter.call(u, gl, [0.7, 0.8, 0.9]);
    setter.call(u, gl, [0.7, 0.8, 0.9]);
  } catch {
    return false;
  }
  return calls.join('|') === '3f L 0.1 0.2 0.3|3f L 0.4 0.5 0.6|3fv L 0.7 0.8 0.9';
}

/** Whether `u` carries the swapped vec3 setter. */
export function isSwapped(u: UniformNode): boolean {
  return u.setValue === setVec3;
}

/**
 * Gives every single vec3 uniform under `seq` (struct members and elements
 * of uniform struct arrays included) the swapped setter. Arrays of vec3 and
 * setters that are not three's vec3 upload are left as they are. Returns how
 * many were swapped.
 */
export function swapVec3Setters(seq: readonly UniformNode[]): number {
  let n = 0;
  for (const u of seq) {
    if (Array.isArray(u.seq)) {
      n += swapVec3Setters(u.seq);
      continue;
    }
    if (u.type !== FLOAT_VEC3 || u.size !== undefined) continue;
    const own = u.setValue;
    if (typeof own !== 'function' || own === setVec3 || !behavesAsThreeVec3(own)) continue;
    const s = u as SwappedUniform;
    s.threeSetValue = own;
    // NaN matches nothing: the first upload after the swap always goes through
    s.sent = new Float64Array([NaN, NaN, NaN]);
    s.threeSent = true;
    s.setValue = setVec3 as Setter;
    n++;
  }
  return n;
}

interface ProgramLike {
  id: number;
  isReady?: () => boolean;
  getUniforms(): { seq: UniformNode[] };
}

/**
 * Watches a renderer's program list and swaps the vec3 setters of each
 * program once, the first time it is seen linked. `check` is meant to run
 * before each draw: with no new program it walks the list comparing ids and
 * allocates nothing.
 */
export class Vec3UploadSwap {
  /** Every program with an id up to this one has been swapped. */
  private floor = -1;
  private readonly done = new WeakSet<object>();

  constructor(private readonly info: { readonly programs?: readonly unknown[] | null }) {}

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
      swapVec3Setters(p.getUniforms().seq);
      this.done.add(p);
    }
    this.floor = Math.min(top, pendingFloor);
  }
}
