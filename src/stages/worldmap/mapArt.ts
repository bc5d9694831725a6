// The sea chart behind the world map: one vector drawing in a 1000 × 560 art
// space. Its irregular shapes (islands, floes, the ice shelf, wave marks)
// come from small seeded generators, so every device draws the same chart.

/** Where each chapter's node sits on the chart, art units. */
export const mapNodePos: Readonly<Record<number, readonly [number, number]>> = Object.freeze({
  1: [792, 482],
  2: [926, 466],
  3: [836, 394],
  4: [664, 336],
  5: [428, 300],
  6: [514, 222],
  7: [604, 112],
  8: [500, 80],
  9: [392, 84],
});

/** The emoji in each chapter's ring. */
export const mapNodeIcons: Readonly<Record<number, string>> = Object.freeze({
  1: '🌴',
  2: '⛏️',
  3: '🌋',
  4: '🌊',
  5: '🏙️',
  6: '🏢',
  7: '🧊',
  8: '❄️',
  9: '👁️',
});

/** A chapter the chart has no place for sits in the middle. */
export function nodePosOf(id: number): readonly [number, number] {
  return Object.hasOwn(mapNodePos, id) ? mapNodePos[id] : [500, 300];
}

/** One arcade course's area: an ellipse and the anchor of its label. */
export interface MapZone {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly lx: number;
  readonly ly: number;
}

export const mapZones: Readonly<Record<string, MapZone>> = Object.freeze({
  eden: { cx: 850, cy: 442, rx: 128, ry: 92, lx: 850, ly: 548 },
  pacific: { cx: 552, cy: 290, rx: 190, ry: 96, lx: 556, ly: 410 },
  arctic: { cx: 494, cy: 84, rx: 214, ry: 70, lx: 404, ly: 168 },
});

/** The part of the chart the layout keeps in view. */
export const focusBox = Object.freeze({ x0: 300, x1: 975, y0: 28, y1: 556 });

/** A linear congruential generator of values in [0, 1) from a 32-bit seed. */
export function mapRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const f1 = (v: number): string => v.toFixed(1);

/** A closed, smooth, irregular ellipse through jittered points. */
export function blobPath(cx: number, cy: number, rx: number, ry: number, seed: number, points = 26, jitter = 0.18): string {
  const g = mapRandom(seed);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    const f = 1 + (g() - 0.5) * jitter * 2;
    xs.push(cx + Math.cos(a) * rx * f);
    ys.push(cy + Math.sin(a) * ry * f);
  }
  const at = (i: number): number => ((i % points) + points) % points;
  let d = 'M' + f1(xs[0]) + ' ' + f1(ys[0]);
  for (let i = 0; i < points; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    d +=
      'C' + f1(xs[p1] + (xs[p2] - xs[p0]) / 6) + ' ' + f1(ys[p1] + (ys[p2] - ys[p0]) / 6) +
      ' ' + f1(xs[p2] - (xs[p3] - xs[p1]) / 6) + ' ' + f1(ys[p2] - (ys[p3] - ys[p1]) / 6) +
      ' ' + f1(xs[p2]) + ' ' + f1(ys[p2]);
  }
  return d + 'Z';
}

/** The ragged southern edge of the polar ice along the top of the chart. */
export function iceShelfPath(): string {
  const g = mapRandom(77);
  let d = 'M0 0L1000 0L1000 118';
  for (let x = 1000; x >= 10; x -= 22) d += 'L' + x + ' ' + f1(118 + Math.sin(0.03 * x) * 10 + (g() - 0.5) * 18);
  return d + 'Z';
}

/** The 34 ice floes below the shelf, each with its opacity. */
export function floePaths(): { d: string; opacity: number }[] {
  const g = mapRandom(91);
  const out: { d: string; opacity: number }[] = [];
  for (let i = 0; i < 34; i++) {
    const x = g() * 1000;
    const y = 128 + g() * 46;
    const r = 6 + g() * 16;
    const d = blobPath(x, y, r, 0.55 * r, i * 13 + 5, 7, 0.35);
    out.push({ d, opacity: 0.5 + g() * 0.4 });
  }
  return out;
}

/** Bends of the routes between consecutive chapters, 1 → 2 first. */
const routeBends = [18, -20, 60, -40, 10, 70, -10, 12];

/** The eight curved routes from each chapter's node to the next one's. */
export function routePaths(): string[] {
  return routeBends.map((k, i) => {
    const [xa, ya] = nodePosOf(i + 1);
    const [xb, yb] = nodePosOf(i + 2);
    return `M${xa} ${ya}Q${f1((xa + xb) / 2 + k)} ${f1((ya + yb) / 2 - 0.4 * k)} ${xb} ${yb}`;
  });
}

/** Points along the eight routes, `per` to a curve, x and y in turn, in art units. */
export function routeSamples(per = 16): number[] {
  const out: number[] = [];
  routeBends.forEach((k, i) => {
    const [xa, ya] = nodePosOf(i + 1);
    const [xb, yb] = nodePosOf(i + 2);
    const qx = (xa + xb) / 2 + k;
    const qy = (ya + yb) / 2 - 0.4 * k;
    for (let j = 1; j < per; j++) {
      const t = j / per;
      const u = 1 - t;
      out.push(u * u * xa + 2 * u * t * qx + t * t * xb, u * u * ya + 2 * u * t * qy + t * t * yb);
    }
  });
  return out;
}

/** The 70 small wave strokes scattered over the open sea. */
export function waveMarks(): string {
  let d = '';
  for (let c = 0; c < 70; c++) {
    const g = mapRandom(c * 7 + 3);
    const x = Math.round(g() * 1000);
    const y = Math.round(180 + g() * 370);
    d += `M${x} ${y}q6 -5 12 0q6 5 12 0`;
  }
  return d;
}

/** The compass rose's centre, and how far it reaches from it (the N above included), in art units. */
export const compassAt: readonly [number, number] = [70, 470];
export const compassReach = { x: 40, up: 60, down: 40 } as const;

/** The mainland: in from the west edge, its north coast, and the peninsula that holds chapter 5. */
const mainland =
  'M0 160C80 150 200 164 340 154C380 150 420 170 470 190C500 200 520 214 512 236' +
  'C504 256 498 272 496 296C494 322 484 350 462 360C440 366 414 356 406 334' +
  'C402 316 408 296 400 282C390 268 370 270 350 282C320 300 280 296 240 310' +
  'C200 322 150 316 110 326C80 332 40 340 10 336L0 336L0 160Z';

const tinyIslands: readonly [number, number, number, number, number][] = [
  [740, 500, 12, 8, 61],
  [930, 360, 14, 9, 62],
  [700, 440, 9, 6, 63],
  [960, 500, 10, 7, 64],
  [650, 470, 7, 5, 65],
];

function buildArt(): string {
  let grid = '';
  for (let x = 0; x <= 1000; x += 100) grid += `M${x} 0L${x} 560`;
  for (let y = 30; y <= 530; y += 100) grid += `M0 ${y}L1000 ${y}`;
  const floes = floePaths()
    .map((f) => `<path d="${f.d}" fill="#d8ecf6" opacity="${f.opacity.toFixed(3)}"/>`)
    .join('');
  const tiny = tinyIslands
    .map(([cx, cy, rx, ry, seed]) => `<path d="${blobPath(cx, cy, rx, ry, seed, 12, 0.3)}"/>`)
    .join('');
  const routes = routePaths()
    .map((d) => `<path class="wm-route" d="${d}"/>`)
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" class="wm-svg" viewBox="0 0 1000 560" preserveAspectRatio="none">' +
    '<defs>' +
    '<radialGradient id="wmsea" cx="62%" cy="72%" r="85%">' +
    '<stop offset="0" stop-color="#0e5a66"/><stop offset="0.55" stop-color="#0a2546"/><stop offset="1" stop-color="#03070f"/></radialGradient>' +
    '<linearGradient id="wmice" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#ffffff"/><stop offset="0.6" stop-color="#d4ecf8"/><stop offset="1" stop-color="#9cc8e4"/></linearGradient>' +
    '<radialGradient id="wmaur" cx="50%" cy="0%" r="100%">' +
    '<stop offset="0" stop-color="#7dffc0" stop-opacity="0.55"/><stop offset="1" stop-color="#7dffc0" stop-opacity="0"/></radialGradient>' +
    '<linearGradient id="wmland" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#3f7a45"/><stop offset="1" stop-color="#1e4228"/></linearGradient>' +
    '<linearGradient id="wmisle" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#5fb55a"/><stop offset="1" stop-color="#2a6a36"/></linearGradient>' +
    '<filter id="wmblur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="3"/></filter>' +
    '</defs>' +
    '<rect width="1000" height="560" fill="url(#wmsea)"/>' +
    `<path d="${grid}" stroke="#9ad0ff" stroke-width="0.6" opacity="0.08"/>` +
    `<path d="${waveMarks()}" stroke="#8ef0ff" stroke-width="1.4" fill="none" opacity="0.22"/>` +
    `<path d="${iceShelfPath()}" fill="url(#wmice)"/>` +
    floes +
    '<ellipse class="wm-aurora" cx="420" cy="-10" rx="420" ry="90" fill="url(#wmaur)"/>' +
    `<path d="${mainland}" fill="url(#wmland)" stroke="#8fd68a" stroke-width="1.6"/>` +
    `<path d="${blobPath(600, 262, 30, 70, 41, 22, 0.25)}" fill="url(#wmland)" stroke="#8fd68a" stroke-width="1.4"/>` +
    `<path d="${blobPath(556, 340, 22, 16, 42, 12, 0.25)}" fill="url(#wmland)" stroke="#8fd68a" stroke-width="1.2"/>` +
    `<path d="${blobPath(850, 442, 96, 68, 51, 30, 0.2)}" fill="url(#wmisle)" stroke="#b8f0a8" stroke-width="1.8"/>` +
    '<circle cx="846" cy="398" r="26" fill="#ff7a20" opacity="0.25" filter="url(#wmblur)"/>' +
    `<g fill="#1f4a2a" stroke="#b8f0a8" stroke-width="1" opacity="0.85">${tiny}</g>` +
    `<g class="wm-compass" transform="translate(${compassAt[0]} ${compassAt[1]})" fill="#e8d8a8">` +
    '<circle r="34" fill="none" stroke="#e8d8a8" stroke-width="1.4" opacity="0.45"/>' +
    '<path d="M0 -40L7 0L0 40L-7 0Z" opacity="0.7"/>' +
    '<path d="M-40 0L0 -6L40 0L0 6Z" opacity="0.35"/>' +
    '<text y="-46" text-anchor="middle" font-size="14" font-weight="700" opacity="0.7">N</text>' +
    '</g>' +
    '<text x="334" y="202" text-anchor="middle" font-size="15" font-weight="900" letter-spacing="3" fill="#d8f0c8" opacity="0.55">대한민국</text>' +
    `<g fill="none">${routes}</g>` +
    '</svg>'
  );
}

/** The whole chart as markup; built once when first asked for. */
let art: string | null = null;
export function worldMapArt(): string {
  art ??= buildArt();
  return art;
}
