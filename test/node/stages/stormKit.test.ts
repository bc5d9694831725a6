/*
 * Exercises three pieces of stage weather without a renderer: the storm sea's wave sum and its
 * shader patch, the rain streaks, and the lightning. The sea checks compare numbers and shader
 * text, the rain checks read the vertex buffer that update fills, and the lightning checks step a
 * clock while they watch lights, fog and recorded sounds. Some tests replace Math.random or the
 * timers and have to put them back, since both are shared by the whole process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BufferAttribute, Color, Fog, HemisphereLight, DirectionalLight, Object3D, ShaderLib, Vector3 } from 'three';
import { makeLightning } from '../../../src/stages/kit/lightning';
import { makeRain } from '../../../src/stages/kit/rain';
import { patchStormSeaShader, seaWave, seaWaveGlsl, seaWavePeak } from '../../../src/stages/kit/stormSea';

describe('sea wave sum', () => {
  it('is 0 at the origin at time 0 and stays within 1.08 × amp everywhere', () => {
    expect(seaWave(0, 0, 0)).toBe(0);
    expect(seaWavePeak).toBeCloseTo(1.08, 12);
    let peak = 0;
    for (let k = 0; k < 20000; k++) {
      // Folding steps of 37.1 and 91.7 into 900 spreads the samples over −450..450 without a
      // random source, so a failure repeats. For k = 25, 927.5 folds to 27.5 and x is −422.5.
      const x = (k * 37.1) % 900 - 450;
      const z = (k * 91.7) % 900 - 450;
      const t = k * 0.013;
      const h = seaWave(x, z, t, 1.05);
      peak = Math.max(peak, Math.abs(h));
    }
    // The bound grows with the amplitude: 1.08 × 1.05 = 1.134.
    expect(peak).toBeLessThanOrEqual(1.08 * 1.05);
    expect(peak).toBeGreaterThan(0.9); // the bound is reached closely, not an empty sea
  });

  it('patches the standard vertex stage at anchors three still has, binding the shared clock and the amplitude', () => {
    // The vertex source comes from the installed three, so the test fails if an upgrade renames an
    // include that the patch hangs on.
    const shader = { vertexShader: ShaderLib.physical.vertexShader, uniforms: {} as Record<string, { value: unknown }> };
    const amp = { value: 1.05 };
    patchStormSeaShader(shader, amp);
    // The very same uniform object, not an equal one: a later change of amp.value then reaches the
    // compiled shader.
    expect(shader.uniforms.uSeaAmp).toBe(amp);
    expect(shader.uniforms.uSeaTime).toBeDefined();
    expect(shader.vertexShader).toContain(seaWaveGlsl());
    expect(shader.vertexShader).toContain('transformed.y += kvSeaWave(');
    expect(shader.vertexShader).toContain('objectNormal = normalize(');
    // the height is added after begin_vertex declares `transformed`, the normal after objectNormal exists
    const v = shader.vertexShader;
    expect(v.indexOf('transformed.y +=')).toBeGreaterThan(v.indexOf('#include <begin_vertex>'));
    expect(v.indexOf('objectNormal = normalize(')).toBeGreaterThan(v.indexOf('#include <beginnormal_vertex>'));
    // A source without the includes has to throw, since a silent miss would leave the sea flat
    // with no error.
    expect(() => patchStormSeaShader({ vertexShader: 'void main(){}', uniforms: {} }, amp)).toThrow(/anchors/);
  });
});

describe('rain', () => {
  // Six floats for each streak: the top's x, y, z at offsets 0 to 2, the bottom's at 3 to 5.
  const positions = (rain: ReturnType<typeof makeRain>) => rain.mesh.geometry.attributes.position!.array as Float32Array;

  it('keeps every streak in the column around the followed point, leaning with height, and is never culled', () => {
    const parent = new Object3D();
    const rain = makeRain(parent, { count: 200, area: 30, height: 20, slant: 0.35 });
    expect(parent.children).toContain(rain.mesh);
    expect(rain.mesh.frustumCulled).toBe(false);
    const p = new Vector3(10, 5, -40);
    for (let f = 0; f < 30; f++) rain.update(0.05, p);
    const a = positions(rain);
    for (let m = 0; m < 200; m++) {
      // Height within the column, whose floor lies 4 m under the followed point: here it runs from
      // y = 1 up to 21.
      const h = a[m * 6 + 1]! - (p.y - 4);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(20);
      // Takes the lean out before the width is checked. A streak 10 m up is shifted 3.5 m in x and
      // could otherwise seem to lie outside the half width of 15.
      const dx = a[m * 6]! - p.x - h * 0.35;
      expect(Math.abs(dx)).toBeLessThanOrEqual(15);
      expect(Math.abs(a[m * 6 + 2]! - p.z)).toBeLessThanOrEqual(15);
      // the bottom end of a streak
      expect(a[m * 6 + 3]! - a[m * 6]!).toBeCloseTo(0.32 * 0.35, 5);
      expect(a[m * 6 + 4]! - a[m * 6 + 1]!).toBeCloseTo(-0.55, 5);
    }
  });

  it('falls at its speed, and with dt 0 only follows the new point', () => {
    const rain = makeRain(new Object3D(), { count: 50, height: 18, speed: 34 });
    rain.update(0.01, { x: 0, y: 0, z: 0 });
    // Copied, because positions hands out the live buffer; a plain reference would end up compared
    // with itself after the next update.
    const before = Float32Array.from(positions(rain));
    rain.update(0, { x: 5, y: 2, z: -3 });
    const moved = positions(rain);
    for (let m = 0; m < 50; m++) {
      expect(moved[m * 6]! - before[m * 6]!).toBeCloseTo(5, 4);
      expect(moved[m * 6 + 1]! - before[m * 6 + 1]!).toBeCloseTo(2, 4);
      expect(moved[m * 6 + 2]! - before[m * 6 + 2]!).toBeCloseTo(-3, 4);
    }
    rain.update(0.01, { x: 5, y: 2, z: -3 });
    // every streak dropped 0.34 m, except any that wrapped to the top of the column
    const after = positions(rain);
    let drops = 0;
    for (let m = 0; m < 50; m++) {
      // Adding 2 takes out the rise of the followed point, which leaves only the fall. A streak
      // less than 0.34 m above the floor passes it and comes back 18 m higher, so its dy is 17.66.
      const dy = after[m * 6 + 1]! - (before[m * 6 + 1]! + 2);
      if (Math.abs(dy + 0.34) < 1e-3) drops++;
      else expect(dy).toBeCloseTo(18 - 0.34, 3);
    }
    // If the heights are spread evenly over 18 m, one step wraps about 50 × 0.34 / 18, or roughly
    // one streak, so 40 leaves wide room for an unlucky start.
    expect(drops).toBeGreaterThan(40);
  });
});

describe('rain out of sight', () => {
  // a shower hidden for a while, then shown, against one shown all along over the same steps
  it('keeps time while hidden and shows where it would have been, writing nothing meanwhile', () => {
    const make = () => makeRain(new Object3D(), { count: 60, height: 18, speed: 30 });
    // both drawn from the same made-up random sequence: the same drops
    const seeded = (): void => {
      let x = 7;
      // A small multiplicative generator that starts again from 7 on each call of seeded. Its
      // first value is (7 × 16807 − 1) / 2147483646, about 0.000055, and the products stay small
      // enough for exact whole numbers.
      vi.spyOn(Math, 'random').mockImplementation(() => ((x = (x * 16807) % 2147483647) - 1) / 2147483646);
    };
    seeded();
    const shown = make();
    seeded();
    const hidden = make();
    // From here on Math.random is the real one again, so an update that drew from it would make
    // the two showers differ.
    vi.restoreAllMocks();
    const p = new Vector3(3, 1, -8);
    const attr = hidden.mesh.geometry.attributes.position as BufferAttribute;
    hidden.update(0.05, p);
    shown.update(0.05, p);
    // Setting needsUpdate on a three attribute raises its version, so an unchanged number shows
    // that no upload was asked for while the rain was hidden.
    const version = attr.version;
    hidden.mesh.visible = false;
    // 40 steps of 1/30 s at 30 m/s are 40 m of fall, more than twice the column, so the hidden
    // drops have to wrap correctly as well.
    for (let f = 0; f < 40; f++) {
      hidden.update(1 / 30, p);
      shown.update(1 / 30, p);
    }
    expect(attr.version).toBe(version);
    hidden.mesh.visible = true;
    hidden.update(1 / 30, p);
    shown.update(1 / 30, p);
    expect(Array.from(attr.array as Float32Array)).toEqual(Array.from(shown.mesh.geometry.attributes.position!.array as Float32Array));
  });
});

describe('lightning', () => {
  // Runs after a failed test too, so fake timers and a fixed Math.random do not leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function stage(withFog: boolean) {
    const hemi = new HemisphereLight(0x5a6a88, 0x0a0c10, 0.55);
    const sun = new DirectionalLight(0x9ab0d0, 0.7);
    const scene = { fog: withFog ? new Fog(0x0e151c, 25, 230) : null };
    const sounds: string[] = [];
    const flashes: string[] = [];
    // Notes only whether pan lies within ±0.7, so the recorded text is the same for strikes with
    // different pans.
    const audio = { thud: (s = 1) => sounds.push(`thud ${s}`), explode: (s = 1, pan = 0) => sounds.push(`explode ${s} ${Math.abs(pan) <= 0.7}`) };
    return { hemi, sun, scene, sounds, flashes, audio };
  }

  it('flashes at least min seconds apart, thunders later, and puts lights and fog back exactly', () => {
    vi.useFakeTimers();
    const s = stage(true);
    // Cloned, so the later comparison is with the resting colour and not with the object that the
    // flash changes.
    const fog0 = s.scene.fog!.color.clone();
    const hud = { flash: (c = '', a = 0) => s.flashes.push(`${c} ${a}`) };
    const l = makeLightning({ scene: s.scene, audio: s.audio, hud }, { hemi: s.hemi, sun: s.sun }, { min: 6, max: 13 });
    const starts: number[] = [];
    let t = 0;
    let brightest = 0;
    let wasOn = false;
    for (let f = 0; f < 60 * 120; f++) {
      const dt = 1 / 60;
      t += dt;
      l.update(dt);
      // Counts the rise only: the level stays above 0 over several frames of one strike.
      if (l.level > 0 && !wasOn) starts.push(t);
      wasOn = l.level > 0;
      brightest = Math.max(brightest, s.hemi.intensity);
      if (l.level === 0) {
        // Exact values between strikes. Adding the flash and subtracting it again could leave
        // rounding errors that grow with the number of strikes.
        expect(s.hemi.intensity).toBe(0.55);
        expect(s.sun.intensity).toBe(0.7);
        expect(s.scene.fog!.color.equals(fog0)).toBe(true);
      }
    }
    // Two minutes with gaps of up to 13 s: 120 / 13 − 1 is about 8.2, so at least nine strikes
    // must start.
    expect(starts.length).toBeGreaterThanOrEqual(120 / 13 - 1);
    for (let k = 1; k < starts.length; k++) expect(starts[k]! - starts[k - 1]!).toBeGreaterThanOrEqual(6 - 1e-9);
    expect(brightest).toBeGreaterThan(0.55 + 1);
    expect(s.flashes[0]).toBe('#d8e4ff 0.35');
    expect(s.sounds.filter((x) => x.startsWith('explode'))).toHaveLength(starts.length);
    expect(s.sounds.every((x) => !x.startsWith('explode') || x === 'explode 0.6 true')).toBe(true);
    // thunder waits on its timer
    const thuds = s.sounds.filter((x) => x === 'thud 0.9').length;
    // The loop above steps only l.update, not the fake timers. Moving them on by 1000 ms lets out
    // the thunder still waiting, which makes one thud for each flash.
    vi.advanceTimersByTime(1000);
    expect(s.sounds.filter((x) => x === 'thud 0.9').length).toBe(starts.length);
    expect(thuds).toBeLessThan(starts.length + 1);
  });

  it('flashes lights, fog and sound before the display exists, and only the lights of a scene without fog', () => {
    vi.useFakeTimers();
    vi.spyOn(Math, 'random').mockReturnValue(0); // first flash after exactly min seconds, full flicker floor
    for (const withFog of [true, false]) {
      const s = stage(withFog);
      const l = makeLightning({ scene: s.scene, audio: s.audio, hud: null }, { hemi: s.hemi, sun: s.sun }, { min: 1, max: 2 });
      l.update(0.5);
      // 0.5 + 0.45 = 0.95 s is still short of the 1 s minimum; the next 0.05 reaches it.
      l.update(0.45);
      expect(l.level).toBe(0);
      l.update(0.05);
      expect(l.level).toBeGreaterThan(0);
      expect(s.hemi.intensity).toBeGreaterThan(0.55);
      expect(s.sun.intensity).toBeGreaterThan(0.7);
      expect(s.sounds).toContain('explode 0.6 true');
      if (withFog) expect(s.scene.fog!.color.equals(new Color(0x0e151c))).toBe(false);
      else expect(s.scene.fog).toBeNull();
      // One long step outlasts the strike, so the lights must come back even when no frame falls
      // within the fade.
      l.update(0.5);
      expect(s.hemi.intensity).toBe(0.55);
    }
  });
});
