/*
 * Steps the rail camera and the cut-scene sampler with fixed random values and compares positions
 * and directions with figures worked out by hand. updateCamera places the camera on the rail or on
 * the cut's keys, adds bob and shake, and smooths camDir toward the rail or a look target. Because
 * of that smoothing, tests run it for several simulated seconds before they compare directions.
 * Looks, cuts and shake are set through their own functions first, and the next update picks them
 * up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { sampleCut, parseCutKeys } from '../../../src/mission/cutKeys';
import {
  addShake, applyLook, endCut, makeCameraBasis, makeLookState, startCut, updateCamera,
} from '../../../src/mission/railCamera';
import { setRail } from '../../../src/mission/railMotion';
import { vehicleBob } from '../../../src/mission/vehicleBob';
import type { CutKey } from '../../../src/mission/world';
import { placedCameraHost as host, type PlacedHost } from '../../fixtures/cameraHost';

const dt = 1 / 60;
/**
 * Random offsets are centred on 0.5, so this value makes them zero.
 */
const still = () => 0.5; // no jitter, no rattle

/**
 * Steps whole frames with the pointer held at nx, ny. The 1e-9 stops rounding in the running sum
 * from adding a step: one second is 60 updates.
 */
function run(g: PlacedHost, seconds: number, nx = 0, ny = 0): void {
  for (let t = 0; t < seconds - 1e-9; t += dt) updateCamera(g, dt, nx, ny, still);
}

function viewDir(g: PlacedHost): Vector3 {
  return g.camera.getWorldDirection(new Vector3());
}

afterEach(() => vi.restoreAllMocks());

describe('camera basis', () => {
  // Forward × up = (0, 0, 1) × (0, 1, 0) = (−1, 0, 0), so screen-right points to −x when riding
  // along +z.
  it('starts with right = (-1, 0, 0) for a forward of +z', () => {
    const b = makeCameraBasis();
    expect(b.fwd.toArray()).toEqual([0, 0, 1]);
    expect(b.right.toArray()).toEqual([-1, 0, 0]);
    expect(b.vup.toArray()).toEqual([0, 1, 0]);
  });

  it('rides the rail at eye height looking ahead, and rebuilds the same frame', () => {
    const g = host();
    g.rail.s = 10;
    run(g, 1);
    expect(g.camera.position.toArray().map((v) => +v.toFixed(6))).toEqual([0, 2.1, 10]);
    expect(viewDir(g).z).toBeCloseTo(1, 6);
    expect(g.cam.right.x).toBeCloseTo(-1, 6);
    expect(g.cam.vup.y).toBeCloseTo(1, 6);
    // The basis agrees with the rendered camera: its screen-right is cam.right.
    const screenRight = new Vector3(1, 0, 0).transformDirection(g.camera.matrixWorld);
    expect(screenRight.distanceTo(g.cam.right)).toBeLessThan(1e-6);
  });

  it('looks 9 m ahead along a bend, and along the tangent at the very end', () => {
    const g = host();
    setRail(g.rail, g.track!, 'b', null, 0, 20);
    g.camDir.set(0, 0, 1);
    // Four seconds let the smoothed direction settle before it is compared.
    run(g, 4);
    const seg = g.track!.get('b')!;
    const here = seg.pointAt(20 / seg.length, new Vector3());
    // From 20 m the view aims at the point 9 m farther on, at 29 m.
    const ahead = seg.pointAt(29 / seg.length, new Vector3()).sub(here).normalize();
    expect(g.camDir.angleTo(ahead)).toBeLessThan(0.01);

    // At the end there is no point 9 m ahead to aim at, so the direction comes from the tangent,
    // with its slope halved.
    g.rail.s = seg.length;
    run(g, 4);
    const tan = seg.tangentAt(0.999, new Vector3());
    tan.y *= 0.5;
    expect(g.camDir.angleTo(tan.normalize())).toBeLessThan(0.01);
  });

  // The camera keeps its old position, so a wrong segment name does not throw or move the view to
  // the origin.
  it('does nothing more on an unknown segment', () => {
    const g = host();
    g.rail.seg = 'missing';
    g.camera.position.set(5, 5, 5);
    updateCamera(g, dt, 0, 0, still);
    expect(g.camera.position.toArray()).toEqual([5, 5, 5]);
  });

  it('leans toward the aim point outside cuts, but never bends camDir', () => {
    const g = host();
    run(g, 1, 1, 0);
    // Pointer at the right edge: the view turns a little toward −x (the right of +z).
    expect(viewDir(g).x).toBeCloseTo(-0.05 / Math.hypot(1, 0.05), 4);
    expect(g.camDir.x).toBeCloseTo(0, 9);
  });
});

describe('looks', () => {
  it('turns toward a point with rate 2.2 and fades out toward it after release', () => {
    const g = host();
    applyLook(g.look, [-40, 2.1, 0], undefined, 1);
    run(g, 4);
    expect(g.look.w).toBeGreaterThan(0.99);
    expect(g.camDir.x).toBeLessThan(-0.95);

    applyLook(g.look, null, undefined, 1);
    // A fade at rate 2.2 leaves about e^−4.4 ≈ 0.012 after 2 s and e^−4.84 ≈ 0.008 after 2.2 s,
    // which brackets the 0.01 limit. The old target must survive the release, or the view would
    // have nothing to fade from.
    run(g, 2.0);
    expect(g.look.w).toBeGreaterThan(0.01);
    expect(g.camDir.x).toBeLessThan(-0.01); // still fading toward the last point
    run(g, 0.2);
    expect(g.look.w).toBeLessThan(0.01);
  });

  it('a direction look follows the direction wherever the rail goes', () => {
    const g = host();
    applyLook(g.look, undefined, [-3, 0, 0], 1);
    // The direction is stored at unit length, so −3 becomes −1.
    expect(g.look.dirMode!.toArray()).toEqual([-1, 0, 0]);
    expect(g.look.target).not.toBeNull();
    run(g, 3);
    // From 50 m along the rail a fixed point would lie at another angle, but a direction look must
    // still face −x.
    setRail(g.rail, g.track!, 'a', null, 0, 50);
    run(g, 2);
    expect(g.camDir.x).toBeLessThan(-0.99);
  });

  it.each([
    ['NaN in the point', [NaN, 0, 0], undefined, 1],
    ['short direction', undefined, [1, 0], 1],
    ['zero direction', undefined, [0, 0, 0], 1],
    ['text point', '1,2,3', undefined, 1],
  ])('treats malformed look fields as a release: %s', (_n, p, d, w) => {
    const look = makeLookState();
    // Starts from a valid look, so the release is visible as a change.
    applyLook(look, [1, 2, 3], undefined, 1);
    applyLook(look, p, d, w);
    expect(look.target).toBeNull();
    expect(look.wt).toBe(0);
  });

  // 7 is cut to 1, −1 is raised to 0, and a weight that is not a number counts as 1.
  it('clamps the weight and defaults a missing one to 1', () => {
    const look = makeLookState();
    applyLook(look, [1, 2, 3], undefined, 7);
    expect(look.wt).toBe(1);
    applyLook(look, [1, 2, 3], undefined, 'heavy');
    expect(look.wt).toBe(1);
    applyLook(look, [1, 2, 3], undefined, -1);
    expect(look.wt).toBe(0);
  });
});

describe('cuts', () => {
  const keys: CutKey[] = [
    { t: 0, p: [0, 0, 0], l: [0, 0, 10] },
    { t: 2, p: [10, 0, 0], l: [10, 0, 10] },
    { t: 4, p: [10, 10, 0], l: [10, 10, 10] },
  ];
  // Scratch vectors that sampleCut overwrites on each call.
  const p = new Vector3();
  const l = new Vector3();

  // Easing applies to each span between two keys separately. At t = 0.5, u is 0.25 in the first
  // span and 0.0625 × 2.5 = 0.15625 of its 10 m is covered; t = 3 is the middle of the second
  // span.
  it.each([
    [0, [0, 0, 0]],
    [1, [5, 0, 0]], // smoothstep of ½ is ½
    [0.5, [10 * 0.15625, 0, 0]], // eased: u²(3 − 2u) at ¼
    [2, [10, 0, 0]],
    [3, [10, 5, 0]],
    [99, [10, 10, 0]], // holds the last key
  ])('at t = %s the camera is at %j', (t, want) => {
    sampleCut(keys, t, p, l);
    expect(p.toArray().map((v) => +v.toFixed(9))).toEqual(want);
    expect(l.z).toBe(10);
  });

  // Two keys at the same time leave a span of 0 s, in which no fraction can be formed, so the
  // later key wins. A single key is used even before its own time: t is 1, the key's is 4.
  it('jumps to the later key when two keys share a time, and holds a single key', () => {
    sampleCut([keys[0], { ...keys[1], t: 0 }], 0, p, l);
    expect(p.x).toBe(10);
    sampleCut([keys[2]], 1, p, l);
    expect(p.toArray()).toEqual([10, 10, 0]);
  });

  it('flies the camera through the keys with no aim lean, then returns to the rail', () => {
    const g = host();
    expect(startCut(g, keys)).toBe(true);
    expect(g.camMode).toBe('cut');
    // The pointer sits in a corner, which would lean the view on the rail. After 60 steps t is 1
    // and both position and target are at x = 5, so the view must be exactly +z.
    for (let i = 0; i < 60; i++) updateCamera(g, dt, 1, 1, still);
    expect(g.cutscene!.t).toBeCloseTo(1, 9);
    expect(g.camera.position.x).toBeCloseTo(5, 6);
    expect(viewDir(g).toArray().map((v) => +v.toFixed(6))).toEqual([0, 0, 1]);
    endCut(g);
    run(g, 0.1);
    expect(g.camMode).toBe('rail');
    expect(g.camera.position.z).toBeCloseTo(0, 6);
  });

  it('ignores a cut with no usable keys, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const g = host();
    // The last list has entries but none usable: one position has two numbers, the other key's
    // time is NaN. Each of the four inputs gives one warning.
    for (const raw of [[], undefined, 'keys', [{ t: 0, p: [0, 0], l: [0, 0, 1] }, { t: NaN, p: [0, 0, 0], l: [0, 0, 1] }]]) {
      expect(startCut(g, raw)).toBe(false);
    }
    expect(g.camMode).toBe('rail');
    expect(g.cutscene).toBeNull();
    expect(warn).toHaveBeenCalledTimes(4);
    run(g, 0.1); // still rides the rail
    expect(g.camera.position.y).toBeCloseTo(2.1, 6);
  });

  it('keeps the well-formed keys of a mixed list as fresh records', () => {
    // null and the key without l are dropped. The last key stays, with its position cut to three
    // numbers and the extra field left out.
    const raw = [keys[0], null, { t: 1, p: [0, 0, 0] }, { t: 2, p: [1, 2, 3, 4], l: [0, 0, 1], x: 'extra' }];
    const got = parseCutKeys(raw);
    expect(got).toEqual([keys[0], { t: 2, p: [1, 2, 3], l: [0, 0, 1] }]);
    expect(got[0]).not.toBe(keys[0]);
  });
});

describe('bob and shake', () => {
  // vehicleBob writes its result into this shared object, so a value must be read before the next
  // call.
  const out = { y: 0, roll: 0 };

  it.each([
    ['heli moves while standing', 'heli', 0, true],
    ['elevator hums while standing', 'elevator', 0, true],
    ['jeep stands still at speed 0', 'jeep', 0, false],
    ['boat leaves it to the world', 'boat', 1, false],
    ['walking at speed', null, 1, true],
    ['unknown kind walks', 'hovercraft', 1, true],
  ])('%s', (_n, kind, k, moves) => {
    let any = false;
    // Samples 3 s at many phases, because a bob can pass through zero at any single moment. Only
    // the height is examined.
    for (let tau = 0; tau < 3; tau += 0.07) {
      vehicleBob(kind as string | null, tau, k as number, 0.9, out);
      if (Math.abs(out.y) > 1e-6) any = true;
    }
    expect(any).toBe(moves);
  });

  it('adds the vehicle bob and the world camBob to height and roll', () => {
    const camBob = vi.fn(() => ({ y: 0.5, roll: 0.2 }));
    const g = host({ vehicleKind: 'heli', time: 1, world: { camBob } });
    updateCamera(g, dt, 0, 0, still);
    // Recomputes the expected bob with the time and random value the update used, and speed 0.
    vehicleBob('heli', 1, 0, 0.5, out);
    expect(g.camera.position.y).toBeCloseTo(2.1 + out.y + 0.5, 9);
    expect(g.camRoll).toBeCloseTo(out.roll + 0.2, 9);
    expect(camBob).toHaveBeenCalledWith(expect.any(Vector3), 1, 'a');
    // The roll tips the camera's screen-right off the horizontal.
    const screenRight = new Vector3(1, 0, 0).transformDirection(g.camera.matrixWorld);
    expect(Math.abs(screenRight.y)).toBeCloseTo(Math.sin(g.camRoll), 6);
  });

  it('ignores a camBob that returns nothing or junk', () => {
    // Unfiltered, NaN would spread into the camera position and the roll; both must count as 0.
    const g = host({ world: { camBob: () => ({ y: NaN, roll: Infinity }) as never } });
    updateCamera(g, dt, 0, 0, still);
    expect(g.camera.position.y).toBeCloseTo(2.1, 9);
    expect(g.camRoll).toBe(0);
  });

  it('caps shake at 2.5, decays it by 2.2 per second and jitters by 0.18 × amount²', () => {
    const g = host();
    addShake(g, 2);
    addShake(g, 2);
    addShake(g, NaN);
    addShake(g, -1);
    // 2 + 2 is capped at 2.5, and neither NaN nor the negative amount changes it.
    expect(g.shakeAmt).toBe(2.5);
    // The decay comes before the jitter: 1.22 falls to 1 within the 0.1 s step, and the offset is
    // then 0.18 × 1² / 2 = 0.09. Jitter taken from 1.22 would give about 0.134.
    g.shakeAmt = 1 + 2.2 * 0.1;
    updateCamera(g, 0.1, 0, 0, () => 1); // every offset at +jitter/2
    expect(g.shakeAmt).toBeCloseTo(1, 9);
    expect(g.camera.position.x).toBeCloseTo(0.09, 9);
    expect(g.cam.pos.x).toBeCloseTo(0.09, 9);
    run(g, 1);
    // One second removes up to 2.2, more than is left, so the amount has to stop at 0 and not turn
    // negative.
    expect(g.shakeAmt).toBe(0);
  });
});
