/*
 * Tests how a quality tier is picked, what it costs in pixels and when it is lowered. The graphics
 * name and memory give the first tier, and the tier's ratio cap and pixel budget then set the
 * render resolution. While running, FrameRateMonitor gives a mean frame rate and downgradeFor
 * turns that into a lower tier or none. The field of view and the post shaders are checked on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { budgetPixelRatio, detectQuality, downgradeFor, qualityTiers, verticalFov, type QualityTier } from '../../../src/core/quality';
import { FrameRateMonitor } from '../../../src/core/FrameRateMonitor';
import { toonEdgeWidth, toonShader } from '../../../src/core/post/toonShader';
import { gradeShader } from '../../../src/core/post/gradeShader';

describe('detectQuality', () => {
  // Low memory pulls a good name down: 3 GB takes the Adreno 650 from high to medium, and 2 GB
  // takes the RTX 3060 to low. Unknown memory does not, and an empty name with enough or unknown
  // memory gives medium.
  it.each<[string, number | undefined, QualityTier]>([
    ['Adreno (TM) 650', 6, 'high'],
    ['Adreno (TM) 650', 3, 'medium'],
    ['adreno (tm) 740', 8, 'high'],
    ['Adreno (TM) 830', 4, 'high'],
    ['Adreno (TM) 630', 8, 'medium'],
    ['Adreno (TM) 530', 8, 'medium'],
    ['Adreno (TM) 512', 8, 'low'],
    ['Adreno (TM) 306', 8, 'low'],
    ['Mali-G52 MC2', 8, 'low'],
    ['Mali-G57', 8, 'low'],
    ['Mali-G68', 8, 'medium'],
    ['Mali-G78 MP14', 8, 'high'],
    ['Mali-G710', 8, 'high'],
    ['Mali-T880', 8, 'low'],
    ['Mali-400 MP', 8, 'low'],
    ['ANGLE (NVIDIA GeForce RTX 3060)', 16, 'high'],
    ['NVIDIA GeForce RTX 3060', 2, 'low'],
    ['Apple GPU', undefined, 'high'],
    ['PowerVR Rogue GE8320', 8, 'low'],
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)', 16, 'low'],
    ['', 2, 'low'],
    ['', undefined, 'medium'],
    ['', 8, 'medium'],
  ])('%s with %s GB gives %s', (name, mem, tier) => {
    expect(detectQuality(name, mem)).toBe(tier);
  });
});

describe('pixel budget', () => {
  // The tier's cap is applied to the device ratio first, then the budget may lower it further.
  const ratio = (w: number, h: number, dpr: number, t: QualityTier) =>
    budgetPixelRatio(w, h, Math.min(dpr, qualityTiers[t].ratioCap), qualityTiers[t].pixelBudget);

  // Either limit can decide. On low, 1920x1080 and 1280x720 both end near 750,000 pixels, so the
  // budget rules, while 640x360 is held at 1 by the cap.
  it.each<[number, number, number, QualityTier, number]>([
    [1920, 1080, 3, 'high', 1.162],
    [1920, 1080, 3, 'medium', 0.878],
    [1920, 1080, 3, 'low', 0.601],
    [640, 360, 2, 'high', 2],
    [640, 360, 2, 'low', 1],
    [1280, 720, 1, 'low', 0.902],
  ])('%dx%d at ratio %d on %s renders at %d', (w, h, dpr, t, r) => {
    const got = ratio(w, h, dpr, t);
    expect(got).toBeCloseTo(r, 3);
    // One pixel of slack covers rounding.
    expect(w * h * got * got).toBeLessThanOrEqual(qualityTiers[t].pixelBudget + 1);
  });

  it('"low" never draws more pixels than "high" on the same screen', () => {
    for (const [w, h, dpr] of [[640, 360, 1], [640, 360, 2], [1280, 720, 3], [2400, 1080, 2.75]]) {
      const low = ratio(w, h, dpr, 'low');
      const high = ratio(w, h, dpr, 'high');
      expect(low).toBeLessThanOrEqual(high);
    }
  });
});

describe('verticalFov', () => {
  // The two narrowest aspects share 66 degrees, so the angle stops growing there.
  it.each([
    [16 / 9, 50.5],
    [2, 45.5],
    [3, 44],
    [1, 66],
    [1.2, 66],
  ])('aspect %d gives %d°', (aspect, fov) => {
    // Zero digits means less than half a degree off.
    expect(verticalFov(aspect)).toBeCloseTo(fov, 0);
  });
});

describe('automatic step down', () => {
  /** Feeds frames at `fps` for up to `seconds`; stops at the first step down, as the engine starts a fresh window then. */
  function run(monitor: FrameRateMonitor, tier: QualityTier, fps: number, seconds: number): { tier: QualityTier; at: number } {
    const dt = 1 / fps;
    // The first frame ends at dt, and the tiny margin keeps rounding in the sum from dropping the
    // last one.
    for (let t = dt; t <= seconds + 1e-9; t += dt) {
      const mean = monitor.add(dt);
      // The monitor gives null until its window is full, and without a mean there is nothing to
      // decide.
      const next = mean === null ? null : downgradeFor(tier, mean);
      if (next) {
        monitor.reset();
        return { tier: next, at: t };
      }
    }
    return { tier, at: Infinity };
  }

  it('drops "high" at 35 fps to "medium" after 4 s, then to "low" 4 s later below 30', () => {
    const m = new FrameRateMonitor();
    const first = run(m, 'high', 35, 10);
    expect(first.tier).toBe('medium');
    expect(first.at).toBeCloseTo(4, 1);
    // The same monitor goes on, but run has reset it, so these 4 s count from the first step down.
    const second = run(m, 'medium', 25, 10);
    expect(second.tier).toBe('low');
    expect(second.at).toBeCloseTo(4, 1);
    // Low has no tier below it, so even 10 fps changes nothing.
    expect(run(m, 'low', 10, 20).tier).toBe('low');
  });

  it('keeps a tier whose frame rate is good enough', () => {
    expect(run(new FrameRateMonitor(), 'high', 40, 12).tier).toBe('high');
    expect(run(new FrameRateMonitor(), 'medium', 32, 12).tier).toBe('medium');
  });

  it('ignores frames of 0 s or less and over 0.5 s, and starts over on reset', () => {
    const m = new FrameRateMonitor();
    // NaN fails ordinary comparisons in both directions, so it could slip past a plain range
    // check.
    for (const dt of [0, -1, 0.6, 5, Number.NaN]) expect(m.add(dt)).toBeNull();
    expect(m.elapsed).toBe(0);
    // Stops just short of the 4 s window. Without the reset the second run would fill it after
    // about 0.1 s and step down.
    run(m, 'high', 20, 3.9);
    m.reset();
    expect(run(m, 'high', 20, 3.9).tier).toBe('high');
  });
});

describe('post shaders', () => {
  // Heights 400 and 200 share the least width of 1.3. Width does not shrink in proportion to
  // height: 720 gives 2.18, not 1.73.
  it.each([
    [1080, 2.6],
    [720, 2.18],
    [400, 1.3],
    [200, 1.3],
  ])('a %d px high buffer draws outlines %d px wide', (h, e) => {
    expect(toonEdgeWidth(h)).toBeCloseTo(e, 2);
  });

  it('declares high precision in the fragment stages (the grade hashes a clock for its grain)', () => {
    for (const s of [gradeShader, toonShader]) {
      const src = s.fragmentShader;
      const decl = src.indexOf('precision highp float;');
      // Needed because a missing declaration gives -1, which would pass the order check below.
      expect(decl).toBeGreaterThanOrEqual(0);
      expect(decl).toBeLessThan(src.indexOf('void main'));
    }
    expect(gradeShader.fragmentShader).toMatch(/uTime/);
  });
});
