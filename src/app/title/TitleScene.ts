// The animated backdrop behind the title screen and every menu: a dark volcano
// on a blood-red horizon, a giant eye in the sky that follows the finger and
// blinks, red mist drifting across, black palms and rocks in front and slow
// sparks in the air. Built once; the App shows it whenever no mission is up.
import { compileDrawable, programDrawables } from '../../core/scene/compileInSlices';
import {
  AdditiveBlending,
  ConeGeometry,
  DirectionalLight,
  FogExp2,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  Scene,
  SphereGeometry,
  Vector2,
  Vector3,
  Group,
  InstancedMesh,
  BufferGeometry,
  Float32BufferAttribute,
  type Material,
  type MeshStandardMaterialParameters,
  type Object3D,
  type PerspectiveCamera,
  type Texture,
  type WebGLRenderer,
} from 'three';
import type { Engine } from '../../core/Engine';
import type { Effects } from '../../core/fx/Effects';
import type { EffectParts } from '../../core/fx/effectParts';
import { SeededRandom } from '../../core/math';
import { loadingSliceMs, nextTask, runSlice, WorkSlicer, type PausableWork } from '../../core/pageTasks';
import { backFirstGeometry } from '../../core/scene/backFirstGeometry';
import { whiteMap } from '../../core/textures/neutralMaps';
import { drawnInPage } from '../../core/textures/textureCache';
import { irisTexture } from '../../core/textures/irisTexture';
import { skyTexture } from '../../core/textures/skyTexture';
import { glowTexture, smokeTexture } from '../../core/textures/spriteTextures';
import { eyeballSphere } from '../../creatures/eyeballSphere';
import type { Placement } from '../../stages/kit/TerrainField';
import { instancedScatter } from '../../stages/kit/instancing';
import { palmTreeGeometry } from '../../stages/kit/plants';
import { rockGeometry } from '../../stages/kit/rockGeometry';
import { environmentLinkSteps } from '../../stages/kit/environment';
import { addWind } from '../../stages/kit/wind';
import { leafTexture } from '../../core/textures/leafTexture';
import { skyDome } from './skyDome';
import { mistLayout, titleCameraAt, blinkOpenness, lidAngle, followFraction } from './titleMotion';

/** Palms as (x, z, scale, lean); each also gets a random turn from the same seeded source. */
const palmSpots: readonly (readonly [number, number, number, number])[] = [
  [-16, -22, 1.5, 0.15],
  [-24, -36, 1.3, 0],
  [18, -26, 1.6, -0.18],
  [28, -44, 1.2, 0],
  [-40, -60, 1.4, 0],
  [44, -70, 1.5, 0],
];

const rockSpots: readonly Placement[] = [
  { x: -10, y: -1, z: -14, s: 3 },
  { x: 12, y: -1.2, z: -16, s: 3.6 },
  { x: 0, y: -2, z: -30, s: 5, sy: 0.5 },
];

const lookTarget = new Vector3(0, 22, -100);
const gaze = new Vector3();
const sparkAt = { x: 0, y: 0, z: 0 };

export class TitleScene {
  readonly engine: Engine;
  readonly scene = new Scene();
  readonly eyeG = new Group();
  readonly eyeMat: MeshStandardMaterial;
  readonly ball: Mesh;
  readonly lidT: Mesh;
  readonly lidB: Mesh;
  readonly mists: Mesh[] = [];
  readonly camera: PerspectiveCamera;
  /** Backdrop seconds, advanced only by update. */
  t = 0;
  /** The smoothed pointer position, x right and y up in -1..1. */
  readonly look = new Vector2(0, 0);
  /** Seconds until the current blink ends. */
  blinkT = 3;
  /**
   * The backdrop's own effects at the fixed tier "medium": made after the
   * first frame, which has no sparks yet (their code and pools are not needed
   * for it), and given sparks once their programs are linked; null until then.
   */
  fx: Effects | null = null;
  /** The additive glows over the crater and around the eye (see `glowPlane`). */
  private readonly _crater: Mesh;
  private readonly _halo: Mesh;
  /** Whether the mist is thinned for the "low" tier (see _fitTier). */
  private _thinMist = false;
  private _compiled = false;

  constructor(engine: Engine) {
    this.engine = engine;
    this.camera = engine.camera;
    const scene = this.scene;

    // the chain's passes are the same whatever the scene: the driver links them while it is built
    this._linkChain();

    scene.fog = new FogExp2(0x1a0d1e, 0.012);

    scene.add(new HemisphereLight(0x4a5a9a, 0x200a10, 0.7));
    const sun = new DirectionalLight(0xff7040, 0.9);
    sun.position.set(0, 40, -60);
    scene.add(sun);

    // Every lit surface of the backdrop draws with one program (see `litSurface`):
    // the ground, the volcano and the eye as one instance each beside the
    // instanced palms and rocks, all in the fog (the eye's parts see it at no
    // density, see `clearOfFog`). The first frame then readies one lit program
    // where it readied three, the costliest of its first draws.
    const ground = oneInstance(
      new PlaneGeometry(600, 600).rotateX(-Math.PI / 2),
      litSurface({ color: 0x0a0f1e, roughness: 0.45, metalness: 0.3 }),
    );
    ground.position.y = -1;
    scene.add(ground);

    const volcano = oneInstance(volcanoGeometry(), litSurface({ color: 0x140a0c, roughness: 1 }));
    volcano.position.set(0, 18, -170);
    scene.add(volcano);

    const crater = glowPlane(0xff4a10, 0.8);
    crater.scale.set(90, 40, 1);
    crater.position.set(0, 42, -168);
    scene.add(crater);
    this._crater = crater;

    // The eye: the iris sits on the ball's +z side, which lookAt turns toward the gaze point.
    // The backdrop's pictures are drawn by the page (`drawnInPage`; the sky's is already): drawn
    // by the GPU, they were work it did, and programs it readied for them, before the first frame.
    const iris = drawnInPage(() => irisTexture('title', { iris: '#ff4a10', ring: '#2a0000', glow: '#ffe28a' }));
    this.eyeMat = litSurface({
      map: iris,
      emissiveMap: iris,
      emissive: 0xffffff,
      emissiveIntensity: 0.9,
      roughness: 0.2,
    });
    const fog = scene.fog;
    this.ball = clearOfFog(oneInstance(eyeballSphere(15, 48), this.eyeMat), fog);
    // The lids: the colour times white, no emission, and both faces in one front-sided pass.
    const lidMat = litSurface({ color: 0x1a060a, roughness: 0.8 });
    this.lidT = clearOfFog(oneInstance(bothFaces(new SphereGeometry(16, 40, 20, 0, Math.PI * 2, 0, Math.PI / 2)), lidMat), fog);
    this.lidB = clearOfFog(oneInstance(bothFaces(new SphereGeometry(16, 40, 20, 0, Math.PI * 2, Math.PI / 2, Math.PI / 2)), lidMat), fog);
    const halo = glowPlane(0xff3010, 0.45);
    halo.scale.set(120, 80, 1);
    this.eyeG.add(this.ball, this.lidT, this.lidB, halo);
    this._halo = halo;
    this.eyeG.position.set(0, 46, -130);
    scene.add(this.eyeG);

    const mistMat = new MeshBasicMaterial({
      map: drawnInPage(smokeTexture),
      color: 0x6a3a5a,
      transparent: true,
      opacity: 0.25,
      depthWrite: false,
      fog: false,
    });
    const mistGeo = new PlaneGeometry(90, 30);
    for (const [x, y, z] of mistLayout()) {
      const m = new Mesh(mistGeo, mistMat);
      m.position.set(x, y, z);
      this.mists.push(m);
      scene.add(m);
    }

    // Palms: one shape, then a turn per palm drawn in order from the same source.
    const rng = new SeededRandom(4);
    const palm = palmTreeGeometry(rng);
    const palms: Placement[] = palmSpots.map(([x, z, s, rz]) => ({ x, y: -1, z, s, rz }));
    for (const p of palms) p.ry = rng.range(0, 6);
    const darkMat = litSurface({ color: 0x0c0a0e, roughness: 1 });
    scene.add(instancedScatter(palm.trunk, darkMat, palms));
    // (a leaf of its own: drawn by the page, its edges fall a shade apart from the stages' palms')
    const leaves = litSurface({ map: drawnInPage(() => leafTexture('palm', 'title_leaf_palm')), color: 0x0a0c10, roughness: 0.75, metalness: 0 }, 0.05);
    scene.add(instancedScatter(bothFaces(palm.leaves), leaves, palms));
    scene.add(instancedScatter(rockGeometry(2, 2, 0.4), darkMat, rockSpots));

    this._uploadMaps(scene);
    this._linkScene();

    // the sky last, painted while the driver links what was asked for above
    const sky = skyDome(
      skyTexture('title', {
        top: '#04050d',
        mid: '#140c2a',
        horizon: '#6a2438',
        bottom: '#07040a',
        sunU: 0.75,
        sunV: 0.5,
        sunColor: 'rgba(255,90,40,0.7)',
        sunSize: 0.02,
        clouds: 0.35,
        cloudColor: [0.5, 0.25, 0.35],
        stars: 1,
      }),
    );
    scene.add(sky);
    this._uploadMaps(sky);
    sendToDriver(this.engine.renderer);
  }

  /**
   * Hands the pictures of what is built so far to the driver now (with their
   * smaller levels, which the driver makes from them): the first frame would
   * otherwise upload each at its first draw, where the draw then waits for
   * it, and the driver makes them while the page builds the rest.
   */
  private _uploadMaps(root: Object3D): void {
    const r = this.engine.renderer;
    const seen = new Set<Texture>();
    root.traverse((o) => {
      const m = (o as Mesh).material;
      for (const mat of Array.isArray(m) ? m : m ? [m] : []) {
        for (const t of [(mat as MeshStandardMaterial).map, (mat as MeshStandardMaterial).emissiveMap]) {
          if (!t || seen.has(t)) continue;
          seen.add(t);
          try {
            r.initTexture(t);
          } catch {
            // the first frame uploads it
          }
        }
      }
    });
  }

  /**
   * Asks for the chain's programs before anything else is built, without
   * waiting for them: the driver links them while the page builds the scene.
   * Each pass draws into a target but the last, which draws to the screen
   * (the target is part of each program). The backdrop's chain is the folded
   * one (see `Engine.setFold`); the one a mission draws with is linked among
   * the hidden steps (a program a step, see `_queueMissionChain`), or by a mission's
   * load when those did not come to it (see `unfold`).
   */
  private _linkChain(): void {
    const e = this.engine;
    if (!e.usePost || !e.composer) return;
    this._linkDraws(e.chainDraws(true), false);
  }

  /** Asks for the programs of these chain draws (`wait`: and waits for their links). */
  private _linkDraws(draws: ReadonlyArray<readonly [Material, boolean]>, wait: boolean): void {
    const e = this.engine;
    const r = e.renderer;
    if (!e.usePost || !e.composer) return;
    const programs = (r.info as { programs?: Array<{ getUniforms?: () => unknown }> | null }).programs;
    const had = Array.isArray(programs) ? programs.length : 0;
    const target = r.getRenderTarget();
    // shaped as three's full-screen quad: a position and a uv, no normal (part of the program too)
    const shape = new BufferGeometry();
    shape.setAttribute('position', new Float32BufferAttribute([-1, 3, 0, -1, -1, 0, 3, -1, 0], 3));
    shape.setAttribute('uv', new Float32BufferAttribute([0, 2, 0, 0, 2, 0], 2));
    const quad = new Mesh(shape);
    try {
      for (const [m, toScreen] of draws) {
        r.setRenderTarget(toScreen ? null : e.composer.readBuffer);
        quad.material = m;
        r.compile(quad, this.camera);
      }
      // a hidden step waits for its links; asked for at a mission's start, they are only sent on
      if (wait && Array.isArray(programs)) for (let i = had; i < programs.length; i++) programs[i]!.getUniforms?.();
    } catch {
      // the first frame links them
    } finally {
      shape.dispose();
      r.setRenderTarget(target);
    }
    sendToDriver(r);
  }

  /**
   * Asks for the scene's programs once it is built, without waiting for them
   * (under the post chain the scene draws into an off-screen target); the
   * first frame finds them done or nearly so, where it would otherwise link
   * every one of them itself, one after another.
   */
  private _linkScene(): void {
    const e = this.engine;
    const r = e.renderer;
    const target = r.getRenderTarget();
    try {
      if (e.usePost && e.composer) r.setRenderTarget(e.composer.readBuffer);
      r.compile(this.scene, this.camera);
    } catch {
      // the first frame links them
    } finally {
      r.setRenderTarget(target);
    }
    sendToDriver(r);
  }

  /**
   * Makes the backdrop the rendered scene again with its own exposure, bloom
   * and far plane: a mission sets its own, so this runs every time the
   * backdrop returns.
   */
  activate(): void {
    const e = this.engine;
    e.setScene(this.scene);
    e.setFold(true);
    this.scene.add(this.camera);
    e.renderer.toneMappingExposure = 1.1;
    e.setBloom(1, 0.6, 0.6);
    this.camera.far = 600;
    this.camera.updateProjectionMatrix();
    this._fitTier();
    this._placeCamera();
    this._held = false;
    this._sitOut = false;
    if (!this._compiled) {
      this._compiled = true;
      // its draws are many first ones: the driver readies each while the page makes the next
      e.handEachDraw();
      // nothing before the first frame: it is drawn sooner, with only the programs it shows
      this._pending = [() => this._queueHidden()];
      this._waitFrame = true;
    } else if (this._resume) {
      // what a mission cut short goes on once the backdrop's first frame back is drawn
      this._resume = false;
      this._waitFrame = true;
    }
  }

  /**
   * Puts the backdrop's hidden work aside at once: a mission's start has the
   * page from here (its load links its own programs, and a step of ours would
   * wait behind them). `activate` takes it up again where it stopped.
   */
  hold(): void {
    this._held = true;
    // the loading screen is laid out and first painted in the next frame: the backdrop sits that
    // one frame out, and draws on after it with its own chain (linked long ago) while the screen
    // fades in, until the mission is made; the chain a mission draws with is readied in its load
    // (see `unfold`)
    this._sitOut = true;
  }

  /**
   * Readies the chain a mission draws with (the two-pass one) and makes it
   * the one drawn: what of it is missing is linked a program to a task, each
   * link waited for in its own task. A mission's load calls it behind its
   * screen, once the GPU has done what it had (the backdrop's last frames and
   * links among it), so that each link waits for itself alone. A step that
   * finds the backdrop made the rendered scene again (the start given up)
   * stops there, the backdrop's chain in place.
   */
  async unfold(): Promise<void> {
    const e = this.engine;
    if (e.usePost && e.composer) {
      for (const draw of e.chainDraws(false)) {
        await nextTask();
        if (!this._held) return;
        this._linkDraws([draw], true);
      }
    }
    if (this._held) e.setFold(false);
  }

  /**
   * Whether this frame draws the backdrop: not the one frame after `hold`,
   * in which the page lays out and first paints the loading screen.
   */
  drawsFrame(): boolean {
    if (!this._sitOut) return true;
    this._sitOut = false;
    return false;
  }

  /** Set from a mission's start until the backdrop is made the rendered scene again. */
  private _held = false;
  /** Set from `hold` until the frame after it (see `drawsFrame`). */
  private _sitOut = false;

  /** One frame of animation; x and y are the aim point (-1..1, x right, y up). Does not render. */
  update(dt: number, x: number, y: number): void {
    if (!(dt >= 0)) dt = 0;
    this.t += dt;
    const t = this.t;
    const f = followFraction(dt);
    const look = this.look;
    look.x += ((Number.isFinite(x) ? x : 0) - look.x) * f;
    look.y += ((Number.isFinite(y) ? y : 0) - look.y) * f;

    this._placeCamera();
    const cam = this.camera.position;
    this.eyeG.lookAt(gaze.set(cam.x + 30 * look.x, cam.y + 20 * look.y, cam.z));
    this._faceGlows();

    this.blinkT -= dt;
    const l = lidAngle(blinkOpenness(this.blinkT));
    if (this.blinkT < 0) this.blinkT = 3 + 4 * Math.random();
    this.lidT.rotation.x = -l;
    this.lidB.rotation.x = l;

    this.eyeMat.emissiveIntensity = 0.8 + 0.2 * Math.sin(1.3 * t);

    this._fitTier();
    const mists = this.mists;
    for (let k = 0; k < mists.length; k++) {
      const m = mists[k]!;
      m.position.x += dt * (1.5 + 0.2 * k);
      if (m.position.x > 140) m.position.x = -140;
      m.lookAt(cam);
    }

    if (Math.random() < 0.4) {
      sparkAt.x = 40 * (Math.random() - 0.5);
      sparkAt.y = 3 + 8 * Math.random();
      sparkAt.z = -20 - 20 * Math.random();
      this.fx?.motes(sparkAt, 1, 2, 0xffc060, 0.12);
    }
    const fx = this.fx;
    if (fx) {
      fx.update(dt);
      fx.setScale(this.engine.renderer, this.camera);
    }
    if (this._waitFrame) {
      // this frame draws once the update returns; the queue starts in the task after it
      this._waitFrame = false;
      this._compileNext();
    }
  }

  /** The glows lie in the camera's plane, as sprites do (the halo inside the turning eye). */
  private _faceGlows(): void {
    const q = this.camera.quaternion;
    this._crater.quaternion.copy(q);
    this._halo.quaternion.copy(this.eyeG.quaternion).invert().multiply(q);
  }

  private _placeCamera(): void {
    titleCameraAt(this.t, this.look.x, this.look.y, this.camera.position);
    this.camera.lookAt(lookTarget);
  }

  /**
   * The nine mist planes overlap about three deep across the view. On the
   * "low" tier only every third plane is drawn, a little denser, so a slow
   * phone fills those pixels once instead of three times.
   */
  private _fitTier(): void {
    const thin = this.engine.quality === 'low';
    if (thin === this._thinMist) return;
    this._thinMist = thin;
    const mat = this.mists[0]?.material as MeshBasicMaterial | undefined;
    if (mat) mat.opacity = thin ? 0.45 : 0.25;
    for (let k = 0; k < this.mists.length; k++) this.mists[k]!.visible = !thin || k % 3 === 0;
  }

  /**
   * The first frame links what it shows; the rest is compiled after it, one
   * step per task while the backdrop is the rendered scene, so the title
   * comes up sooner and the first sparks do not stall a frame. The first
   * step brings in the effects' code; the next makes their pictures and
   * pools a slice at a time (see `sliced`), and the one after lists the
   * rest: one drawable per program variant, as a mission's load compiles
   * them (what the first frame drew is found linked already and costs
   * nothing; what it did not, hidden, out of view or an instanced variant,
   * is linked here), then the reflection generator's programs, which every
   * stage's load would otherwise link (they are the same for every stage
   * and kept for the page), then the chain a mission draws with, a program
   * a step. The sparks start once the pools' programs are linked: a spark
   * drawn before would link its program in a frame. A backdrop put away
   * meanwhile (a mission loading) goes on where it stopped when it returns.
   * Under the post chain the scene draws into an off-screen target, which is
   * part of each program, so the compile targets it too.
   */
  private _queueHidden(): void {
    if (!this._effectsAsked) {
      // the effects' code comes first: this step is done again once it is in
      this._effectsAsked = true;
      this._pending.push(() => this._queueHidden());
      this._waitCode = import('../../core/fx/Effects')
        .then(
          (m) => {
            this._effectsCode = {
              Effects: m.Effects,
              // the sprite pictures the pools draw with, then the pools' parts, at the fixed tier
              *work() {
                yield* m.effectTexturesWork();
                return yield* m.effectPartsWork('medium');
              },
            };
          },
          () => {
            // the backdrop goes without sparks
          },
        )
        .then(() => {
          this._waitCode = null;
        });
      return;
    }
    const code = this._effectsCode;
    if (code && !this._pools) {
      // popped from the end: the pools are made, then this step lists the rest
      this._pending.push(
        () => this._queueHidden(),
        this._sliced(code.work(), (parts) => {
          this._pools = new code.Effects(this.scene, 'medium', parts);
        }),
      );
      return;
    }
    const pools = this._pools;
    // popped from the end, parents last; the chain as a mission draws it comes last of all
    this._pending.push(
      () => this._queueMissionChain(),
      ...environmentLinkSteps(this.engine.renderer).reverse(),
      () => {
        this.fx = pools;
      },
      ...programDrawables(this.scene).reverse(),
    );
  }

  /** The chain a mission draws with, a program a step, each link waited for in its own task. */
  private _queueMissionChain(): void {
    const e = this.engine;
    if (!e.usePost || !e.composer) return;
    this._pending.push(...e.chainDraws(false).map((d) => () => this._linkDraws([d], true)).reverse());
  }

  /**
   * A queue step that runs `work` to its first stop past a slice of
   * `loadingSliceMs` (the load's own, on the clock of the step's task) and
   * queues itself again until the work is done, then hands its value on.
   */
  private _sliced<T>(work: PausableWork<T>, done: (value: T) => void): () => void {
    const step = (): void => {
      const out = runSlice(work, new WorkSlicer(loadingSliceMs));
      if (out) done(out.value);
      else this._pending.push(step);
    };
    return step;
  }

  private _effectsAsked = false;
  private _effectsCode: { Effects: typeof Effects; work: () => PausableWork<EffectParts> } | null = null;
  /** The effect pools once made: in the scene, but given sparks (`fx`) only once their programs are linked. */
  private _pools: Effects | null = null;
  /** The effects' code on its way: the compile goes on once it is in. */
  private _waitCode: Promise<void> | null = null;

  /** Drawables to compile and other link steps, taken from the end. */
  private _pending: Array<Object3D | (() => void)> = [];
  /** Set until the first frame after the queue was made has been drawn. */
  private _waitFrame = false;

  private _compileNext(): void {
    if (this._pending.length === 0) return;
    const code = this._waitCode;
    if (code) {
      void code.then(() => this._compileNext());
      return;
    }
    setTimeout(() => {
      if (this._shown()) {
        const o = this._pending.pop();
        if (typeof o === 'function') {
          try {
            o();
          } catch {
            // the program then links where it is first used
          }
        } else if (o) this._compileOne(o);
      }
      if (this._shown()) this._compileNext();
      else this._resume = true;
    }, 0);
  }

  /** Whether the backdrop is the rendered scene and no mission has claimed the page. */
  private _shown(): boolean {
    return !this._held && this.engine.scene === this.scene;
  }

  /** Set when the compile stopped for a mission; `activate` picks it up again. */
  private _resume = false;

  private _compileOne(o: Object3D): void {
    const touched: [Object3D, boolean, boolean][] = [];
    for (let a: Object3D | null = o; a; a = a.parent) {
      touched.push([a, a.visible, a.frustumCulled]);
      a.visible = true;
      a.frustumCulled = false;
    }
    const e = this.engine;
    const r = e.renderer;
    const target = r.getRenderTarget();
    try {
      if (e.usePost && e.composer) r.setRenderTarget(e.composer.readBuffer);
      compileDrawable(r, o, this.camera, this.scene);
    } catch {
      // the program then compiles on first use
    } finally {
      r.setRenderTarget(target);
      for (const [a, v, c] of touched) {
        a.visible = v;
        a.frustumCulled = c;
      }
    }
  }
}

/**
 * Hands the commands asked for so far to the driver without waiting for them:
 * a browser may otherwise hold them until the task ends, and the links asked
 * for ahead would only start when the first frame already waits for them.
 */
function sendToDriver(r: WebGLRenderer): void {
  try {
    r.getContext().flush();
  } catch {
    // they go at the end of the task
  }
}

/** A mesh of one instance where it stands: its own position, the instance's matrix left the identity. */
function oneInstance(geometry: BufferGeometry, material: Material): InstancedMesh {
  const mesh = new InstancedMesh(geometry, material, 1);
  mesh.computeBoundingSphere();
  return mesh;
}

/**
 * A lit surface of the backdrop, drawn with the one program they all share:
 * a colour map and an emission map (white where the surface has none of its
 * own, which changes nothing: the colour times white, and a black emission),
 * the leaves' cut-out (a solid surface's texels are opaque, none is cut) and
 * their sway (at no strength it moves nothing). The leaves show both faces
 * from a geometry that holds each leaf twice, in one front-sided pass
 * (`bothFaces`), as a solid surface draws.
 */
function litSurface(params: MeshStandardMaterialParameters, sway = 0): MeshStandardMaterial {
  return addWind(new MeshStandardMaterial({ map: whiteMap(), emissiveMap: whiteMap(), alphaTest: 0.45, ...params }), sway, 'title');
}

/**
 * Draws the part with the scene's fog at no density: the fog's share of each
 * pixel is then nothing, which is the picture without fog, from the program
 * the fogged surfaces draw with (a material without fog is a program of its
 * own). The density is read as the part's draw makes its uniforms and put
 * back once it is drawn.
 */
function clearOfFog<T extends Mesh>(mesh: T, fog: Scene['fog']): T {
  if (!(fog instanceof FogExp2)) return mesh;
  let kept = fog.density;
  mesh.onBeforeRender = () => {
    kept = fog.density;
    fog.density = 0;
  };
  mesh.onAfterRender = () => {
    fog.density = kept;
  };
  return mesh;
}

/** The surface turned inside out and then as it is (see `backFirstGeometry`); the lids' halves and the palms' leaves always hold one. */
function bothFaces(g: BufferGeometry): BufferGeometry {
  const out = backFirstGeometry(g);
  if (!out) return g;
  g.dispose();
  return out;
}

/** The unit square every glow is drawn on. */
let glowSquare: PlaneGeometry | null = null;

/**
 * An additive glow: a unit square turned into the camera's plane every frame
 * (`_faceGlows`), which is what a sprite is, drawn with the mist's unlit
 * mapped program instead of a sprite program of its own.
 */
function glowPlane(color: number, opacity: number): Mesh {
  glowSquare ??= new PlaneGeometry(1, 1);
  return new Mesh(
    glowSquare,
    new MeshBasicMaterial({
      // (a glow of its own: drawn by the page, a gradient's levels round a shade apart from the stages')
      map: drawnInPage(() => glowTexture('title_glow')),
      color,
      opacity,
      transparent: true,
      blending: AdditiveBlending,
      depthWrite: false,
      fog: false,
    }),
  );
}

/**
 * An open cone of radius 70 and height 46 with its top pressed down above
 * local height 20 (a cut-off crater) and an uneven outline.
 */
export function volcanoGeometry(): BufferGeometry {
  const g = new ConeGeometry(70, 46, 40, 6, true);
  const pos = g.attributes.position!;
  for (let k = 0; k < pos.count; k++) {
    const y = pos.getY(k);
    if (y > 20) pos.setY(k, 20 + (y - 20) * 0.2);
    pos.setX(k, pos.getX(k) * (1 + 0.06 * Math.sin(1.7 * k)));
  }
  g.computeVertexNormals();
  return g;
}
