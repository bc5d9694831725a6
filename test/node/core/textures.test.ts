/*
 * Checks the pixel side of procedural textures and the scheduling that spreads their making over
 * time. A recipe writes one pixel's colour, height and emission; the generator gathers these into
 * arrays, and the heights go on to become a normal map. The same work also exists as generators
 * that pause between rows, and those must give the bytes of the uninterrupted path. Pacing is
 * mostly measured on clocks the tests move by hand. Texture options and the cache outlive a single
 * case, so options are put back and cache keys are numbered.
 */
import { describe, expect, it } from 'vitest';
import {
  generateProceduralPixels, mixRgb, normalMapPixels, normalMapWork, proceduralPixelsWork, type PixelOut, type PixelRecipe,
} from '../../../src/core/textures/proceduralTexture';
import { paintClouds, paintCloudsWork } from '../../../src/core/textures/skyTexture';
import { WorkSlicer, runPaced, type PausableWork } from '../../../src/core/pageTasks';
import { groundRecipes } from '../../../src/core/textures/groundTexture';
import {
  barkRecipe, chitinRecipe, furRecipe, lavaRecipe, palmBarkRecipe, skinRecipe, waterRecipe,
} from '../../../src/core/textures/materialTextures';
import {
  cachedTexture, cachedTextureWork, scaledTextureSize, setTextureOptions, textureAnisotropy,
} from '../../../src/core/textures/textureCache';
import { signKey } from '../../../src/core/textures/signTexture';
import { pregenerateTextures } from '../../../src/core/textures/texturePregen';

/**
 * The index counts pixels, not bytes: in an image 4 wide, pixel 5 is column 1 of row 1 and covers
 * bytes 20 to 23.
 */
function px(bytes: Uint8ClampedArray, i: number): number[] {
  return Array.from(bytes.subarray(i * 4, i * 4 + 4));
}

describe('height field to normal map', () => {
  it('gives the flat normal colour for a constant field', () => {
    // With no slope the strength of 9 has nothing to multiply, so the normal points straight out:
    // x and y of 0 map to 127.5, stored as 128, and z of 1 maps to 255.
    const out = normalMapPixels(new Float64Array(16).fill(3.7), 4, 9);
    for (let i = 0; i < 16; i++) expect(px(out, i)).toEqual([128, 128, 255, 255]);
  });

  // A ramp of one per pixel at strength 0.5 tilts the normal by 45°: 0.5 ± 0.3536 → 37 or 218.
  it.each([
    ['rising to the right tilts red down', (x: number) => x, 1, [37, 128, 218, 255]],
    ['column 0 wraps to the last column', (x: number) => x, 0, [218, 128, 218, 255]],
    ['rising downward tilts green up', (_x: number, y: number) => y, 4 * 1 + 2, [128, 218, 218, 255]],
    ['row 0 wraps to the last row', (_x: number, y: number) => y, 2, [128, 37, 218, 255]],
  ])('%s', (_name, height, index, want) => {
    const h = new Float64Array(16);
    // The slope is taken between the two neighbours. Inside the x ramp that is 2 - 0 = 2, but at
    // column 0 the neighbours are columns 3 and 1, giving 1 - 3 = -2, which is why red flips from
    // 37 to 218 there. Rows wrap the same way for green.
    for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) h[y * 4 + x] = height(x, y);
    expect(px(normalMapPixels(h, 4, 0.5), index)).toEqual(want);
  });
});

describe('per-pixel generator', () => {
  it('visits pixels top row first with u = x/size, keeps heights unclamped and clamps colour', () => {
    const seen: number[][] = [];
    const recipe: PixelRecipe = (u, v, out) => {
      seen.push([u, v]);
      out.r = u * 4 - 1; // −1, 0, 1, 2 across a row
      out.g = 0.5;
      out.b = v;
      out.h = -10 * u + 100 * v;
    };
    const p = generateProceduralPixels(4, recipe);
    expect(seen.slice(0, 5)).toEqual([[0, 0], [0.25, 0], [0.5, 0], [0.75, 0], [0, 0.25]]);
    expect(Array.from({ length: 4 }, (_, x) => p.colour[x * 4])).toEqual([0, 0, 255, 255]);
    // 0.5 × 255 = 127.5 lands on the even byte.
    expect(px(p.colour, 5)).toEqual([0, 128, 64, 255]);
    // Pixel 6 is column 2 of row 1, so u = 0.5 and v = 0.25 give a height of 20. Clamping it like
    // a colour would flatten the relief the normal map is made from.
    expect(p.heights[6]).toBeCloseTo(-5 + 25, 12);
    // Glow is only made when the third argument asks for it, as the next case does.
    expect(p.glow).toBeUndefined();
  });

  it('ramps glow from deep red to yellow-orange, rounding halves to even, and resets emission per pixel', () => {
    const es = [1, 0.5, 2, -1];
    let i = 0;
    const recipe: PixelRecipe = (_u, _v, out: PixelOut) => {
      out.r = out.g = out.b = out.h = 0;
      if (i < es.length) out.e = es[i];
      i++;
    };
    const p = generateProceduralPixels(3, recipe, true);
    // The expected bytes fit red = e, green = 0.75 e² and blue = 0.3 e³, with e held to 0..1
    // first. At e = 0.5 that is 127.5, 47.8 and 9.6, stored as 128, 48 and 10.
    expect([0, 1, 2, 3, 4].map((k) => px(p.glow!, k))).toEqual([
      [255, 191, 76, 255], // 191.25 and 76.5 → 76
      [128, 48, 10, 255],
      [255, 191, 76, 255], // clamped to 1
      [0, 0, 0, 255],
      [0, 0, 0, 255], // the recipe wrote nothing: emission starts at 0 again
    ]);
  });

  it('mixRgb writes the per-channel blend into out', () => {
    const out = [9, 9, 9];
    // The result must be the very array passed in, so a recipe can reuse one scratch array per
    // pixel. A weight of 0.25 takes a quarter of the second colour: 0 × 0.75 + 1 × 0.25 = 0.25 for
    // red.
    expect(mixRgb(out, [0, 1, 0.5], [1, 0, 0.5], 0.25)).toBe(out);
    expect(out).toEqual([0.25, 0.75, 0.5]);
  });
});

describe('recipes tile without seams', () => {
  // Sampling a recipe at u = 1 must give what it gives at u = 0 (and likewise for v),
  // or a repeated texture shows a seam. Bark and fur stretch their noise vertically
  // without wrapping, and metal, stone and wood carry per-panel detail, so they are
  // only checked where they wrap.
  const cases: Array<[string, PixelRecipe, 'uv' | 'u']> = [
    ...[...groundRecipes].map(([k, r]): [string, PixelRecipe, 'uv'] => ['ground ' + k, r.fn, 'uv']),
    ['palm bark', palmBarkRecipe, 'uv'],
    ['chitin', chitinRecipe, 'uv'],
    ['skin', skinRecipe, 'uv'],
    ['lava', lavaRecipe, 'uv'],
    ['water', waterRecipe, 'uv'],
    ['bark', barkRecipe, 'u'],
    ['fur', furRecipe, 'u'],
  ];
  // Each sample gets a fresh, zeroed output, so a channel the recipe never writes compares as 0 on
  // both edges and nothing carries over from the previous call.
  const sample = (fn: PixelRecipe, u: number, v: number): number[] => {
    const o: PixelOut = { r: 0, g: 0, b: 0, h: 0, e: 0 };
    fn(u, v, o);
    return [o.r, o.g, o.b, o.h, o.e];
  };
  it.each(cases)('%s', (_name, fn, axes) => {
    for (let k = 0; k < 24; k++) {
      // The 0.37 offset keeps t strictly between 0 and 1, from about 0.015 to 0.974, so the
      // corners are not what is compared.
      const t = (k + 0.37) / 24;
      const a = sample(fn, 0, t);
      const b = sample(fn, 1, t);
      a.forEach((x, i) => expect(b[i]).toBeCloseTo(x, 5));
      // Recipes marked 'u' are allowed to differ between top and bottom, so only their left and
      // right edges are compared.
      if (axes === 'uv') {
        const c = sample(fn, t, 0);
        const d = sample(fn, t, 1);
        c.forEach((x, i) => expect(d[i]).toBeCloseTo(x, 5));
      }
    }
  });
});

describe('texture options', () => {
  it.each([
    [0.5, [512, 256, 128, 100], [256, 128, 64, 64]],
    [0.75, [512, 256, 1024], [384, 192, 768]],
    [1, [512, 256, 50], [512, 256, 64]],
  ])('scale %s gives sizes never below 64', (scale, base, want) => {
    setTextureOptions({ anisotropy: 1, scale });
    // The floor applies after scaling: 100 × 0.5 = 50 comes back as 64. At scale 1 a base of 50 is
    // raised to 64 as well.
    expect(base.map(scaledTextureSize)).toEqual(want);
    setTextureOptions();
  });

  it('an omitted option returns to its default', () => {
    setTextureOptions({ anisotropy: 1, scale: 0.5 });
    // Options are replaced as a whole, not merged: leaving anisotropy out brings back 4 instead of
    // keeping the 1 set just before. The empty object below does the same for the scale, so 512 is
    // no longer halved.
    setTextureOptions({ scale: 0.5 });
    expect(textureAnisotropy()).toBe(4);
    setTextureOptions({});
    expect(scaledTextureSize(512)).toBe(512);
  });
});

describe('sign keys', () => {
  // Each pair would give one key if text, sub text and background were simply concatenated.
  it.each([
    [['ab', 'c', '#fff'], ['a', 'bc', '#fff']],
    [['a', 'b#fff', ''], ['ab', '', '#fff']],
    [['x|', 'y', '#fff'], ['x', '|y', '#fff']],
    [['x\\', '|y', '#fff'], ['x\\|', 'y', '#fff']],
  ])('%j and %j stay apart', (a, b) => {
    // The last two pairs would also collide if the parts were merely joined with a bare |: both
    // sides of the third would read x||y|#fff. A separator therefore has to be told apart from the
    // same character inside a text.
    expect(signKey(a[0], a[1], a[2])).not.toBe(signKey(b[0], b[1], b[2]));
  });

  it('equal parts give equal keys, defaults included', () => {
    expect(signKey('출구')).toBe(signKey('출구', '', '#e9c46a'));
  });
});

describe('phased pre-generation', () => {
  // The slices are measured on a stepped clock: each job costs what it says, however busy the machine.
  const steppedClock = () => {
    let t = 0;
    return { now: () => t, spend: (ms: number) => void (t += ms) };
  };

  it('builds each job once, in order, reporting progress and yielding once a slice is spent', async () => {
    const clock = steppedClock();
    const ran: string[] = [];
    const events: string[] = [];
    const job = (name: string, ms: number) => () => {
      clock.spend(ms);
      ran.push(name);
      events.push(name);
    };
    const progress: number[] = [];
    await pregenerateTextures([job('a', 2), job('b', 0.4), job('c', 0.4), job('d', 0.4), job('e', 2)], {
      sliceMs: 1,
      now: clock.now,
      onProgress: (f) => progress.push(f),
      yieldToPage: async () => {
        clock.spend(5); // the page's own frame does not count against the next slice
        events.push('yield');
      },
    });
    // The last job overruns its slice too, but nothing is left to build, so no yield follows it.
    expect(ran).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(progress).toEqual([1 / 5, 2 / 5, 3 / 5, 4 / 5, 1]);
    // b+c fit in one 1 ms slice; d tips it over only after it ran
    expect(events).toEqual(['a', 'yield', 'b', 'c', 'd', 'yield', 'e']);
  });

  it('lets the page run between slow textures', async () => {
    const clock = steppedClock();
    const events: string[] = [];
    // This timer fires only if the default yield really returns to the event loop. Awaiting an
    // already resolved promise would run both textures first and put 'page' last.
    setTimeout(() => events.push('page'), 0);
    const slow = (name: string) => () => {
      clock.spend(20);
      events.push(name);
    };
    await pregenerateTextures([slow('a'), slow('b')], { sliceMs: 5, now: clock.now });
    expect(events).toEqual(['a', 'page', 'b']);
  });

  it('rejects an unknown key before building anything', async () => {
    let built = 0;
    // The valid job stands before the bad key, so a count of 0 shows that the whole list is
    // checked before the first job runs.
    await expect(pregenerateTextures([() => built++, 'ground_moon'])).rejects.toThrow('unknown texture key ground_moon');
    expect(built).toBe(0);
  });
});

describe('texture work in slices', () => {
  // A slicer that hands the page back at every stop, counting them: the most a paced run can be cut up.
  const everyStop = () => {
    const s = { yields: 0, slicer: null as unknown as WorkSlicer };
    let t = 0;
    // With a slice of 0 ms and a clock that advances at every reading, the deadline has passed at
    // each check. The slicer is assigned after s exists because its yield callback counts on s.
    s.slicer = new WorkSlicer(0, async () => void s.yields++, () => (t += 1));
    return s;
  };
  // Identity covers the glow of a recipe made without one, undefined on both sides. Object.is is
  // stricter than === here: it tells -0 from 0 and accepts NaN against NaN.
  const same = (a: ArrayLike<number> | undefined, b: ArrayLike<number> | undefined): boolean =>
    a === b || (!!a && !!b && a.length === b.length && Array.prototype.every.call(a, (x: number, i: number) => Object.is(x, b[i])));

  // A recipe that leans on the generator's own state: emission reset per pixel, colours out of range, unclamped heights.
  const [jungle, volcanic] = [groundRecipes.get('jungle')!.fn, groundRecipes.get('volcanic')!.fn];
  it.each([
    ['jungle ground', jungle, false, 6],
    ['volcanic ground with glow', volcanic, true, 7],
    ['lava glow, no normal strength to speak of', lavaRecipe, true, 0.5],
  ] as const)('%s: paced row by row gives the bytes of the one-go path', async (_name, fn, emissive, strength) => {
    const size = 24;
    const once = generateProceduralPixels(size, fn, emissive);
    const s = everyStop();
    const paced = await runPaced(proceduralPixelsWork(size, fn, emissive), s.slicer);
    // Rows are separated by size - 1 gaps, so 23 yields for 24 rows is the least that proves a
    // stop between each two of them.
    expect(s.yields).toBeGreaterThanOrEqual(size - 1);
    expect(same(paced.colour, once.colour) && same(paced.heights, once.heights) && same(paced.glow, once.glow)).toBe(true);
    const normals = await runPaced(normalMapWork(paced.heights, size, strength), s.slicer);
    expect(same(normals, normalMapPixels(once.heights, size, strength))).toBe(true);
  });

  it('the cloud pass paced row by row paints the bytes of the one-go pass', async () => {
    const W = 40;
    const H = 20;
    // A varied but repeatable background (0, 37, 74, ...) makes the clouds blend over differing
    // bytes, so a pixel read from the wrong place would show up.
    const base = Uint8ClampedArray.from({ length: W * H * 4 }, (_, i) => (i * 37) % 256);
    const once = base.slice();
    paintClouds(once, W, H, 11, 0.9, 0.3, 0.4, [1, 0.7, 0.6]);
    // Both passes paint in place, so each needs its own copy, and base has to stay untouched for
    // the last check.
    const paced = base.slice();
    const s = everyStop();
    await runPaced(paintCloudsWork(paced, W, H, 11, 0.9, 0.3, 0.4, [1, 0.7, 0.6]), s.slicer);
    expect(s.yields).toBeGreaterThan(1);
    expect(same(paced, once)).toBe(true);
    expect(same(once, base)).toBe(false); // the case paints something
  });

  let n = 0;
  const key = (name: string): string => `work-test-${++n}-${name}`;
  // The one stop between the two log entries lets a test act while the work is half done, and the
  // log shows how often it ran.
  function* work(value: object, log: string[]): PausableWork<object> {
    log.push('start');
    yield;
    log.push('end');
    return value;
  }

  it('a cached key makes nothing; a miss keeps the work\'s result for the next caller', async () => {
    const log: string[] = [];
    const k = key('miss');
    const made = { made: true };
    const s = everyStop();
    expect(await runPaced(cachedTextureWork(k, () => work(made, log)), s.slicer)).toBe(made);
    expect(cachedTexture(k, () => ({ other: true }))).toBe(made);
    expect(await runPaced(cachedTextureWork(k, () => work({}, log)), s.slicer)).toBe(made);
    // One start and one end after three requests: the second and third were answered from the
    // cache without running their makers.
    expect(log).toEqual(['start', 'end']);
  });

  it('a key filled while the work was paused keeps what was there first', async () => {
    const k = key('race');
    const first = { first: true };
    const s = everyStop();
    // Not awaited yet on purpose: the plain cachedTexture call below has to fill the key before
    // this work can finish. The late result is then dropped, so both callers hold the same object.
    const paced = runPaced(cachedTextureWork(k, () => work({ late: true }, [])), s.slicer);
    // the builder's own call lands while the paced work waits for the page
    expect(cachedTexture(k, () => first)).toBe(first);
    expect(await paced).toBe(first);
  });

  it('pre-generation gives the page a turn inside a texture written as work', async () => {
    const events: string[] = [];
    let t = 0;
    function* rows(): PausableWork<void> {
      for (let y = 0; y < 3; y++) {
        t += 10;
        events.push('row ' + y);
        yield;
      }
    }
    // Rows cost 10 ms each: after row 1 the slice stands at 20 of 15 ms and the page gets its
    // turn. Row 2 uses only 10 ms of the new slice, so 'next' follows without another yield.
    await pregenerateTextures([rows, () => events.push('next')], {
      sliceMs: 15, now: () => t, yieldToPage: async () => void events.push('page'),
    });
    expect(events).toEqual(['row 0', 'row 1', 'page', 'row 2', 'next']);
  });
});
