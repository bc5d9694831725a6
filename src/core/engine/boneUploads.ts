// Bone matrices uploaded without the texture path's garbage.
//
// Every creature body is a skinned mesh (see creatures/batchBody.ts), and
// three's `Skeleton.update` flags the bone texture for upload each frame it
// is drawn. The renderer then takes it through its whole texture upload:
// a cache key built as an array of fifteen numbers joined into a string, the
// colour-space and format lookups, the texture parameters set again. That is
// a few hundred bytes of garbage per creature per frame for what is one
// `texSubImage2D` of the same array into the same GL texture.
//
// Here the skeleton's update does three's sums and flag and, where the
// renderer has made and filled the bone texture itself, sends the new
// matrices straight into it through the renderer's own state tracker
// (binding and unpack settings stay known to three) and marks its copy as
// current, so three binds it without uploading. A texture the renderer has
// not filled at its last version, one it would upload another way (another
// format, mipmaps, ranges) and any renderer that did not ask go through
// three's own upload as before.
import { FloatType, Matrix4, RGBAFormat, Skeleton, type DataTexture } from 'three';

/** What the upload needs of a renderer. */
export interface BoneUploader {
  getContext(): WebGLRenderingContext | WebGL2RenderingContext;
  readonly properties: {
    has(o: object): boolean;
    get(o: object): { __webglTexture?: WebGLTexture; __version?: number };
  };
  readonly state: {
    bindTexture(type: number, texture: WebGLTexture): void;
    pixelStorei(name: number, value: number | boolean): void;
    texSubImage2D(...args: unknown[]): void;
  };
}

interface BoneImage {
  data: Float32Array | null;
  width: number;
  height: number;
}

/** The renderers that upload bones themselves (any other still uploads through three). */
const renderers: BoneUploader[] = [];
const offset = new Matrix4();
const identity = new Matrix4();
let threeUpdate: ((this: Skeleton) => void) | null = null;

/**
 * Whether the renderer holds the bone texture filled at its current version,
 * in a form the upload below sends as three would: RGBA floats, one level,
 * no flip, no ranges.
 */
function filled(r: BoneUploader, tex: DataTexture): boolean {
  if (!r.properties.has(tex)) return false;
  const p = r.properties.get(tex);
  const img = tex.image as BoneImage | null;
  return (
    p.__webglTexture !== undefined &&
    p.__version === tex.version &&
    img !== null &&
    img.data instanceof Float32Array &&
    tex.format === RGBAFormat &&
    tex.type === FloatType &&
    !tex.flipY &&
    !tex.premultiplyAlpha &&
    !tex.generateMipmaps &&
    tex.mipmaps.length === 0 &&
    tex.updateRanges.length === 0 &&
    !r.getContext().isContextLost()
  );
}

/**
 * Sends the bone texture's data straight into the GL texture the renderer
 * made for it, and marks the renderer's copy as of the texture's version:
 * three then binds it without uploading.
 */
function send(r: BoneUploader, tex: DataTexture): void {
  const gl = r.getContext();
  const p = r.properties.get(tex);
  const img = tex.image as BoneImage;
  r.state.bindTexture(gl.TEXTURE_2D, p.__webglTexture!);
  r.state.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  r.state.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  r.state.pixelStorei(gl.UNPACK_ALIGNMENT, tex.unpackAlignment);
  r.state.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, img.width, img.height, gl.RGBA, gl.FLOAT, img.data);
  p.__version = tex.version;
  r.properties.get(tex.source).__version = tex.source.version;
}

/** Renderers (of those that asked) that get this frame's bones from `update`: the first n; kept at its size. */
const fresh: BoneUploader[] = [];

/**
 * Three's sums of `Skeleton.update` and its flag, then the new bones sent
 * into every asking renderer whose copy was up to date.
 */
function update(this: Skeleton): void {
  const bones = this.bones;
  const inverses = this.boneInverses;
  const out = this.boneMatrices!;
  for (let i = 0, il = bones.length; i < il; i++) {
    const bone = bones[i];
    offset.multiplyMatrices(bone ? bone.matrixWorld : identity, inverses[i]!);
    offset.toArray(out, i * 16);
  }
  const tex = this.boneTexture;
  if (tex === null) return;
  let n = 0;
  for (let i = 0; i < renderers.length; i++) if (filled(renderers[i]!, tex)) fresh[n++] = renderers[i]!;
  // any other renderer (or one that has not filled it yet) uploads it through three
  tex.needsUpdate = true;
  for (let i = 0; i < n; i++) send(fresh[i]!, tex);
}

/** A stand-in skeleton of plain objects (a real one would draw random numbers for its id). */
function standIn(flags: { n: number }): Skeleton {
  const turn = new Matrix4().makeRotationY(0.7).setPosition(1.25, -0.5, 3.125);
  const tilt = new Matrix4().makeRotationX(-0.3).scale({ x: 1.5, y: 0.75, z: 1 } as never);
  const texture = {
    set needsUpdate(v: boolean) {
      if (v) flags.n++;
    },
  };
  return {
    bones: [{ matrixWorld: turn }, null, { matrixWorld: tilt }],
    boneInverses: [tilt.clone().invert(), new Matrix4(), turn.clone().invert()],
    boneMatrices: new Float32Array(48),
    boneTexture: texture,
  } as unknown as Skeleton;
}

/** Whether `update` gives three's matrices and flags as three's own `Skeleton.update` does. */
function sameAsThree(threeOwn: (this: Skeleton) => void): boolean {
  const a = { n: 0 };
  const b = { n: 0 };
  const theirs = standIn(a);
  const ours = standIn(b);
  threeOwn.call(theirs);
  update.call(ours);
  if (a.n !== 1 || b.n !== 1) return false;
  const want = theirs.boneMatrices!;
  const got = ours.boneMatrices!;
  for (let i = 0; i < 48; i++) if (!Object.is(want[i], got[i])) return false;
  return true;
}

/**
 * Skeletons upload their bones straight into `renderer`'s textures from now
 * on. The prototype's method is
 * replaced only if it works out the same matrices and flags the texture as
 * the one here does (checked once on a stand-in, with no renderer asked yet):
 * a three that does more there keeps its own.
 */
export function swapBoneUploads(renderer: BoneUploader): boolean {
  if (threeUpdate === null) {
    const own = Skeleton.prototype.update;
    if (!sameAsThree(own)) return false;
    threeUpdate = own;
    Skeleton.prototype.update = update;
  }
  if (!renderers.includes(renderer)) renderers.push(renderer);
  return true;
}
