// Page-side stage for the heads-up display and aim overlay tests: the page's
// three layers with the real style sheet, a small character table, a mission
// record holding the fields the display and overlay read (players, camera,
// creatures with warnings, projectiles, sync state, link), the real Hud and
// AimOverlay on top, and the test world rendered behind them. Loaded inside
// the page through window.__mod('../test/browser/mission/hudFixture').
import {
  Mesh, MeshStandardMaterial, PerspectiveCamera, Scene, SphereGeometry, Vector3, WebGLRenderer,
} from 'three';
import { portraitSvg } from '../../../src/core/portrait';
import { AimOverlay } from '../../../src/mission/hud/AimOverlay';
import { Hud } from '../../../src/mission/hud/Hud';
import type { CharacterInfo, HudApp } from '../../../src/mission/hud/hudTypes';
import type { OverlaySyncTarget, OverlayTelegraph } from '../../../src/mission/hud/overlayTypes';
import { buildTestWorld } from '../../../src/mission/testWorld';

/**
 * Both faces draw this same pair of eyes first; each entry then lays its own hair path over it.
 * The radio entry has no face and leaves it out.
 */
const eyes = '<circle cx="42" cy="46" r="3" fill="#222"/><circle cx="58" cy="46" r="3" fill="#222"/>';
export const characterTable: Record<string, CharacterInfo> = {
  leo: { name: '레오', color: '#ff4d5e', svg: portraitSvg('#e8b48a', eyes + '<path d="M29 38C30 20 70 20 71 38Z" fill="#3a2616"/>', '#ff8f6a', '#5a1020', 'leo') },
  mia: { name: '미아', color: '#4da8ff', svg: portraitSvg('#f0c8a8', eyes + '<path d="M27 50C26 18 74 18 73 50L68 36C60 30 40 30 32 36Z" fill="#1a1a22"/>', '#8fd0ff', '#0f2a55', 'mia') },
  radio: { name: '무전', color: '#9ff0c0', svg: portraitSvg('#778', '<rect x="38" y="40" width="24" height="14" fill="#2d2"/>', '#3a5', '#021', 'radio') },
};

export interface FakePlayer {
  idx: number;
  hp: number;
  maxHp: number;
  score: number;
  bombs: number;
  weapon: string;
  special: string | null;
  ammo: number;
  down: boolean;
  firing: boolean;
}

/**
 * Stands in for a creature through plain public fields that a test sets directly; nothing here
 * advances them. The position vector is shared: `p` and the warning record hold the same Vector3,
 * so moving the creature moves its warning too.
 */
export class FakeCreature {
  state = 'move';
  hp: number;
  maxHp: number;
  windup = 0;
  target = 0;
  big = false;
  readonly p: Vector3;
  private readonly _t: OverlayTelegraph;
  /**
   * One `hp` argument fills both current and maximum health, so a creature starts full. A test
   * that wants it hurt lowers `hp` afterwards, as with 640 left of 1000.
   */
  constructor(p: [number, number, number], hp = 100) {
    this.p = new Vector3(...p);
    this.hp = hp;
    this.maxHp = hp;
    this._t = { p: this.p, k: 0, target: 0, big: false };
  }
  getTelegraphs(list: OverlayTelegraph[]): void {
    // Only the exact state 'windup' gives a warning. In the starting state 'move' the list is left
    // untouched, whatever `windup` holds.
    if (this.state !== 'windup') return;
    // The same record is refilled and pushed on each call, so nothing is allocated per frame. A
    // list kept from an earlier call therefore shows the newest values, not those of its own
    // frame. The cast lets these fields be written here.
    const t = this._t as { k: number; target: number; big: boolean };
    t.k = this.windup;
    t.target = this.target;
    t.big = this.big;
    list.push(this._t);
  }
}

export function makePlayer(idx: number): FakePlayer {
  return { idx, hp: 100, maxHp: 100, score: 0, bombs: 2, weapon: 'pulse', special: null, ammo: 0, down: false, firing: false };
}

export interface FixtureOptions {
  coop?: boolean;
  localIdx?: number;
  /** Render the test world on the 3D canvas behind the layers. */
  world?: boolean;
}

export type Fixture = Awaited<ReturnType<typeof makeFixture>>;

/** Builds the page's layers, the mission record, the Hud and the overlay. */
export async function makeFixture(opts: FixtureOptions = {}) {
  // The style sheet has to be in force before the Hud and overlay are built, so that anything they
  // measure is already styled.
  await loadStyle();
  // Clears the layers of an earlier fixture from the page. The style link sits in the head, so it
  // survives this.
  document.body.replaceChildren();
  const gl = document.createElement('canvas');
  gl.id = 'gl';
  const overlayCanvas = document.createElement('canvas');
  overlayCanvas.id = 'overlay';
  const ui = document.createElement('div');
  ui.id = 'ui';
  document.body.append(gl, overlayCanvas, ui);

  // Two players unless `coop` is false. `localIdx` is not checked against the player list, so a
  // solo fixture has to keep it at 0.
  const coop = opts.coop ?? true;
  const localIdx = opts.localIdx ?? 0;
  const camera = new PerspectiveCamera(60, innerWidth / innerHeight, 0.08, 600);
  // The camera stands at z = 4 and looks towards +z, so larger z is further ahead and anything
  // with z below 4 is behind it. Facing this way, world +x falls on the left of the screen.
  camera.position.set(0, 1.6, 4);
  camera.lookAt(0, 1.6, 30);
  // Nothing may have rendered yet, so the matrices are brought up to date by hand; projecting a
  // point before this would use the unturned camera.
  camera.updateMatrixWorld();
  const scene = new Scene();
  scene.add(camera);

  // One log, in call order, for both the mission's methods and the app's. Each entry is the method
  // name followed by its arguments.
  const calls: [string, ...unknown[]][] = [];
  // The Hud receives this very object, and each frame passes it again to both display and overlay.
  // Tests change it in place, and the next frame shows the change.
  const game = {
    players: coop ? [makePlayer(0), makePlayer(1)] : [makePlayer(0)],
    localIdx,
    coop,
    paused: false,
    over: false,
    dlgTap: false,
    camMode: 'rail',
    bossId: null as number | null,
    monsters: new Map<number, FakeCreature>(),
    projectiles: new Map<number, { mesh: { position: Vector3 }; target: number }>(),
    qteView: null as null | { prog: number; goal: number; t: number; time: number },
    net: coop ? { connected: true, rtt: 42.4 } : null,
    time: 0,
    camera,
    remoteAim: { dir: new Vector3(0, 0, 1), firing: false },
    input: { x: innerWidth * 0.4, y: innerHeight * 0.5 },
    sync: { on: false, k: 0, ang: 9, thr: 0.0916, tgt: null as null | OverlaySyncTarget, grp: { visible: false } },
    togglePause: (on: boolean) => calls.push(['togglePause', on]),
    pressBomb: () => calls.push(['pressBomb']),
    pressContinue: () => calls.push(['pressContinue']),
    vote: (key: string) => calls.push(['vote', key]),
    skipCut: () => calls.push(['skipCut']),
  };
  const app: HudApp = {
    characterTable,
    codexLogTable: { log_1_1: { title: '해안 캠프 일지' } },
    openSettings: (inGame) => calls.push(['openSettings', inGame]),
    quitMission: () => calls.push(['quitMission']),
  };
  const hud = new Hud(ui, game, app);
  const overlay = new AimOverlay(overlayCanvas);

  let renderer: WebGLRenderer | null = null;
  if (opts.world) {
    // The drawing buffer is kept after compositing so that a picture taken later still finds the
    // last render in it.
    renderer = new WebGLRenderer({ canvas: gl, antialias: false, preserveDrawingBuffer: true });
    renderer.setPixelRatio(1);
    // Passing false sizes only the drawing buffer and leaves the canvas's inline style alone, so
    // the style sheet decides how large it appears.
    renderer.setSize(innerWidth, innerHeight, false);
    await buildTestWorld({ scene });
  }

  /** One mission frame's end: the display, then the overlay (and the 3D view when it is shown). */
  const frame = (dt = 1 / 60): void => {
    // Pausing stops mission time only; the display and overlay still get their `dt`, so a pause
    // panel keeps updating.
    if (!game.paused) game.time += dt;
    hud.update(dt, game);
    overlay.draw(game, dt);
  };
  const run = (seconds: number, dt = 1 / 60): void => {
    // Rounds to whole frames: 0.5 seconds at 1/60 gives 30, and a span shorter than half a step
    // gives none.
    const n = Math.round(seconds / dt);
    for (let i = 0; i < n; i++) frame(dt);
  };
  const render = (): void => {
    // Does nothing without the `world` option. Neither `frame` nor `run` calls this, so a test
    // renders after its last frame.
    if (renderer) renderer.render(scene, camera);
  };
  /** Adds a creature to the mission (and a sphere to the 3D scene). */
  const addCreature = (id: number, p: [number, number, number], hp = 100): FakeCreature => {
    const c = new FakeCreature(p, hp);
    game.monsters.set(id, c);
    const m = new Mesh(new SphereGeometry(0.8, 16, 12), new MeshStandardMaterial({ color: 0x7a3b2a, roughness: 0.6 }));
    // The sphere copies the position once, so moving the creature later leaves its sphere where it
    // was.
    m.position.copy(c.p);
    scene.add(m);
    return c;
  };
  /** Page position of a world point through the mission camera. */
  const screenOf = (p: [number, number, number]) => {
    const out = { x: 0, y: 0, behind: false };
    return overlay.project(game, new Vector3(...p), out);
  };
  const dispose = (): void => {
    hud.destroy();
    overlay.dispose();
    renderer?.dispose();
  };
  // Vector3 is handed out with the rest so that code evaluated in the page can build vectors
  // without an import of its own.
  return { game, app, hud, overlay, calls, frame, run, render, addCreature, screenOf, scene, camera, dispose, Vector3 };
}

let styleLoaded: Promise<void> | null = null;
function loadStyle(): Promise<void> {
  // The promise itself is kept, so calls made while the sheet is loading share one link element. A
  // failed load is kept as well, and later calls reject in the same way.
  styleLoaded ??= new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = '/style.css';
    link.onload = () => resolve();
    link.onerror = () => reject(new Error('style sheet did not load'));
    document.head.appendChild(link);
  });
  return styleLoaded;
}

/**
 * Counts the display's writes to the page from now on: inline style writes
 * (any property, same value or not), text writes and class changes.
 */
export function countWrites(): { total(): number; reset(): void; stop(): void } {
  let n = 0;
  const styleDesc = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!;
  // The native methods are saved before they are replaced, both to do the real work and to be put
  // back by `stop`.
  const classAdd = DOMTokenList.prototype.add;
  const classRemove = DOMTokenList.prototype.remove;
  const classToggle = DOMTokenList.prototype.toggle;
  // One proxy per style object, so reading `el.style` twice still gives the same object, and an
  // entry goes when its style object does.
  const proxies = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  Object.defineProperty(HTMLElement.prototype, 'style', {
    configurable: true,
    get(this: HTMLElement) {
      const real = styleDesc.get!.call(this) as CSSStyleDeclaration;
      let p = proxies.get(real);
      if (!p) {
        p = new Proxy(real, {
          get(t, k) {
            // The real object is passed as receiver because native style accessors refuse to run
            // on a proxy.
            const v = Reflect.get(t, k, t);
            if (typeof v !== 'function') return v;
            if (k === 'setProperty' || k === 'removeProperty') {
              // Counted when called, not when looked up, so each call adds one even if the value
              // stays the same.
              return (...a: unknown[]) => {
                n++;
                return (v as (...x: unknown[]) => unknown).apply(t, a);
              };
            }
            return (v as (...x: unknown[]) => unknown).bind(t);
          },
          set(t, k, v) {
            n++;
            return Reflect.set(t, k, v, t);
          },
        });
        proxies.set(real, p);
      }
      return p;
    },
    set: styleDesc.set,
  });
  const restores: Array<() => void> = [];
  // a text property of `proto`: each write counted, then done as ever
  const countSets = (proto: object, name: string): void => {
    // The descriptor must be the prototype's own, as inherited ones are not found here. That is
    // why each property below is patched on the prototype that defines it.
    const desc = Object.getOwnPropertyDescriptor(proto, name)!;
    Object.defineProperty(proto, name, {
      configurable: true,
      get: desc.get,
      set(this: unknown, v: string) {
        n++;
        desc.set!.call(this, v);
      },
    });
    restores.push(() => Object.defineProperty(proto, name, desc));
  };
  countSets(Node.prototype, 'textContent');
  countSets(Element.prototype, 'innerHTML');
  countSets(CharacterData.prototype, 'data');
  DOMTokenList.prototype.add = function (...t: string[]) {
    // Counts calls, not names: adding three classes at once is one write.
    n++;
    return classAdd.apply(this, t);
  };
  DOMTokenList.prototype.remove = function (...t: string[]) {
    n++;
    return classRemove.apply(this, t);
  };
  DOMTokenList.prototype.toggle = function (t: string, force?: boolean) {
    n++;
    // An undefined `force` acts as if it were left out, so a plain toggle still flips the class.
    return classToggle.call(this, t, force);
  };
  return {
    total: () => n,
    reset: () => {
      n = 0;
    },
    // Puts back all that was replaced. The counter keeps its value, so `total` can still be read
    // afterwards.
    stop: () => {
      Object.defineProperty(HTMLElement.prototype, 'style', styleDesc);
      for (const restore of restores) restore();
      DOMTokenList.prototype.add = classAdd;
      DOMTokenList.prototype.remove = classRemove;
      DOMTokenList.prototype.toggle = classToggle;
    },
  };
}
