// One banner picture per chapter: a sky and silhouettes on a 300 × 140 view
// box that covers whatever box holds it (sliced about its centre), from a
// thumbnail to the full-screen loading background. Gradient ids end in the
// chapter number, so all nine can share a page.
import { radial, stops, svgPicture, vertical } from './svgPicture';

/**
 * Builds nine scenes as SVG text while the module loads and hands them out by chapter number. A
 * scene passes two strings: gradient definitions, then the shapes that use them through url(#id),
 * so an id has to match in both. SVG paints in document order, which makes the order of the joined
 * pieces the depth of the scene, back to front. palm and windows return shape text to be joined at
 * the right depth. Nothing here is random, so a scene has the same text on every load.
 */
const banner = svgPicture;

/**
 * The foot of the trunk is at (x, y), and y grows downwards, so the crown lies h above it and lean
 * to the side. palm(30, 124, 70, 14, …) puts the crown at (44, 54). A negative lean tips the tree
 * to the left.
 */
function palm(x: number, y: number, h: number, lean: number, fill: string): string {
  const tx = x + lean;
  const ty = y - h;
  // The trunk is 4 wide at the foot and 2 at the crown. Its sides bend through control points at
  // half height that have moved by just 0.3 of the lean, so the trunk rises steeply first and
  // leans more towards the top.
  let out = `<path d="M${x - 2} ${y}Q${x + lean * 0.3} ${y - h * 0.5} ${tx - 1} ${ty}L${tx + 1} ${ty}Q${x + lean * 0.3 + 3} ${y - h * 0.5} ${x + 2} ${y}Z" fill="${fill}"/>`;
  // Frond tips relative to the crown; a positive dy hangs below it.
  for (const [dx, dy] of [[-20, 6], [-14, -6], [0, -10], [14, -6], [20, 6], [8, 10], [-8, 10]]) {
    // Two curves share both ends, with control points 6 and 2 above the middle, and the gap
    // between them gives the frond its thickness. For the crown (44, 54) and the offset (-20, 6)
    // the tip is (24, 60) and the control points are (34, 51) and (34, 55).
    out += `<path d="M${tx} ${ty}Q${tx + dx * 0.5} ${ty + dy * 0.5 - 6} ${tx + dx} ${ty + dy}Q${tx + dx * 0.5} ${ty + dy * 0.5 - 2} ${tx} ${ty}Z" fill="${fill}"/>`;
  }
  return out;
}

/** A row of window dots on a building face. */
function windows(x: number, y: number, w: number, h: number, color: string, seed: number): string {
  let out = '';
  let s = seed;
  // The margins keep the dots inside the face. For windows(20, 50, 40, 90, …) the columns run from
  // 23 to 53 in steps of 5 and the rows from 54 to 132 in steps of 6, which makes 7 by 14 places.
  // A face too small for the margins gets no dots.
  for (let yy = y + 4; yy < y + h - 3; yy += 6) {
    for (let xx = x + 3; xx < x + w - 3; xx += 5) {
      // A fixed number sequence in place of Math.random, so the same seed lights the same windows
      // each time. The step runs for dark places too, and the mask keeps s from going negative.
      // Seed 5 gives 1222621274 first, which leaves 2 when divided by 3, so the first place stays
      // dark.
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      if (s % 3 === 0) out += `<rect x="${xx}" y="${yy}" width="2" height="2.6" fill="${color}"/>`;
    }
  }
  return out;
}

/**
 * The sun is centred on y 98, exactly where the water band begins. The band is painted after it
 * and hides the lower half of the disc, which makes the sun look half set. The ground comes last
 * and covers the feet of the palms at y 124, so moving it earlier would show the cut ends of the
 * trunks.
 */
const jungle = banner(
  vertical('bnsky1', [0, '#1a2350'], [0.45, '#c2553a'], [0.75, '#f39a4a'], [1, '#ffe2a0']) +
    radial('bnsun1', '50%', '50%', '50%', [0, '#fff3c0'], [0.4, '#ffc070'], [1, 'rgba(255,150,80,0)']),
  '<rect width="300" height="140" fill="url(#bnsky1)"/>' +
    '<circle cx="150" cy="98" r="44" fill="url(#bnsun1)"/>' +
    '<circle cx="150" cy="98" r="13" fill="#fff0c0"/>' +
    '<rect y="98" width="300" height="22" fill="#2a3a5a"/>' +
    '<path d="M110 102L190 102L180 106L120 106Z" fill="#ffd890" opacity="0.6"/>' +
    // the giant claw rising from the water at the right, with two stalk eyes
    '<path d="M218 120C220 96 226 78 238 62C232 52 236 38 248 30C252 44 250 54 246 60C254 56 262 48 266 36C274 48 268 64 252 72C246 88 244 104 248 120Z" fill="#7a1620"/>' +
    '<path d="M262 120L262 92M274 120L274 96" stroke="#5a1018" stroke-width="4"/>' +
    '<path d="M262 92L260 80M274 96L278 84" stroke="#5a1018" stroke-width="2"/>' +
    '<circle cx="260" cy="79" r="3" fill="#ffe040"/><circle cx="278" cy="83" r="3" fill="#ffe040"/>' +
    palm(30, 124, 70, 14, '#140c10') +
    palm(62, 124, 52, -10, '#1a1014') +
    '<path d="M0 118Q80 112 160 120T300 118L300 140L0 140Z" fill="#0e0a0c"/>',
);

/**
 * One glow fills the whole background, and the arches are frames around x 150 that let it show
 * through. Their openings shrink from 180 to 104 to 52 wide, and the farther ones are more
 * transparent, which gives the depth. The sleepers do the same: they shorten from 140 to 36 while
 * the gaps between them fall from 10 to 6. The thread ends at y 52, just inside the spider's body,
 * which starts at 50.
 */
const mine = banner(
  radial('bnglow2', '50%', '55%', '60%', [0, '#ff9a3a'], [0.35, '#7a3a12'], [1, '#050302']),
  '<rect width="300" height="140" fill="url(#bnglow2)"/>' +
    // three timber arches receding
    '<path d="M40 140L40 16L260 16L260 140L240 140L240 34L60 34L60 140Z" fill="#2a1a0e"/>' +
    '<path d="M86 120L86 48L214 48L214 120L202 120L202 58L98 58L98 120Z" fill="#3a2412" opacity="0.85"/>' +
    '<path d="M118 104L118 68L182 68L182 104L176 104L176 74L124 74L124 104Z" fill="#4a2e16" opacity="0.7"/>' +
    // rails with sleepers converging on the glow
    '<path d="M70 140L144 96M230 140L156 96" stroke="#9a8a7a" stroke-width="3"/>' +
    '<path d="M80 134L220 134M96 124L204 124M110 116L190 116M122 109L178 109M132 103L168 103" stroke="#3a2a1a" stroke-width="3"/>' +
    // the spider on its silk thread
    '<path d="M150 16L150 52" stroke="#d8d8d8" stroke-width="0.8" opacity="0.7"/>' +
    '<ellipse cx="150" cy="58" rx="7" ry="8" fill="#120a08"/>' +
    '<path d="M144 54L132 46M144 58L130 58M144 62L132 70M156 54L168 46M156 58L170 58M156 62L168 70" stroke="#120a08" stroke-width="2"/>' +
    '<circle cx="147.5" cy="62" r="1.3" fill="#ff2a2a"/><circle cx="152.5" cy="62" r="1.3" fill="#ff2a2a"/>' +
    // blue-green crystals at both sides
    '<path d="M0 140L8 96L18 140ZM12 140L26 108L34 140ZM282 140L290 100L300 140ZM268 140L276 112L286 140Z" fill="#3ad8c8" opacity="0.85"/>' +
    '<path d="M8 96L12 140M290 100L294 140" stroke="#b0fff0" stroke-width="1" opacity="0.6"/>',
);

/**
 * The eye is stacked as halo, white, iris and pupil, in that order. Its lids reach from y 25 to 55
 * at the middle, and the iris of radius 14 around y 40 spans 26 to 54, so a larger iris would
 * spill over them. The lava streams start at y 86, within the rim, and are painted after it, so
 * they seem to pour out of the crater.
 */
const volcano = banner(
  vertical('bnsky3', [0, '#0a0612'], [0.55, '#3a0a14'], [1, '#c2300e']) +
    radial('bniris3', '50%', '50%', '50%', [0, '#ffe28a'], [0.55, '#ff4a10'], [1, '#300000']) +
    radial('bnhalo3', '50%', '50%', '50%', [0, 'rgba(255,60,20,0.7)'], [1, 'rgba(255,60,20,0)']),
  '<rect width="300" height="140" fill="url(#bnsky3)"/>' +
    // the giant eye hovering in the sky
    '<ellipse cx="150" cy="40" rx="62" ry="34" fill="url(#bnhalo3)"/>' +
    '<path d="M110 40C130 20 170 20 190 40C170 60 130 60 110 40Z" fill="#f2e6c9"/>' +
    '<circle cx="150" cy="40" r="14" fill="url(#bniris3)"/>' +
    '<ellipse cx="150" cy="40" rx="2.2" ry="11" fill="#0a0000"/>' +
    // the cone with its glowing rim and two lava streams
    '<path d="M20 140L120 84L180 84L280 140Z" fill="#1a0a08"/>' +
    '<path d="M120 84Q150 78 180 84Q150 90 120 84Z" fill="#ff7a20"/>' +
    '<path d="M136 86Q130 110 112 140L122 140Q136 112 142 86Z" fill="#ff5a10" opacity="0.9"/>' +
    '<path d="M164 86Q176 112 196 140L186 140Q170 114 158 86Z" fill="#ff6a14" opacity="0.8"/>' +
    '<circle cx="118" cy="66" r="1.5" fill="#ffb050"/><circle cx="176" cy="60" r="1.2" fill="#ffb050"/>' +
    '<circle cx="160" cy="70" r="1" fill="#ffd070"/><circle cx="132" cy="72" r="1.1" fill="#ff9a40"/>',
);

/**
 * The upper containers are shifted by 10, half a container, so they rest across the joints of the
 * lower row, whose bottom edge at y 100 meets the deck. The dark wave is painted over the hull and
 * the tentacle roots to set them in the water. Its T commands mirror the previous control point,
 * so one written crest yields alternating crests and troughs. The lighter wave line needs
 * fill="none", because a path is otherwise filled with black.
 */
const sea = banner(
  vertical('bnsky4', [0, '#05080f'], [0.6, '#142230'], [1, '#1e3446']),
  '<rect width="300" height="140" fill="url(#bnsky4)"/>' +
    '<path d="M222 0L208 34L218 34L200 70L226 30L214 30L230 0Z" fill="#e8f4ff"/>' +
    // the cargo ship: hull, stacked containers, white bridge with lit windows
    '<path d="M60 100L240 100L228 120L72 120Z" fill="#1a1e22"/>' +
    '<rect x="80" y="88" width="20" height="12" fill="#c0392b"/><rect x="100" y="88" width="20" height="12" fill="#2e86c1"/>' +
    '<rect x="120" y="88" width="20" height="12" fill="#d4ac0d"/><rect x="140" y="88" width="20" height="12" fill="#27ae60"/>' +
    '<rect x="90" y="76" width="20" height="12" fill="#e67e22"/><rect x="110" y="76" width="20" height="12" fill="#8e44ad"/>' +
    '<rect x="130" y="76" width="20" height="12" fill="#c0392b"/>' +
    '<rect x="180" y="70" width="34" height="30" fill="#e8eaec"/>' +
    '<rect x="184" y="75" width="6" height="4" fill="#ffe08a"/><rect x="194" y="75" width="6" height="4" fill="#ffe08a"/><rect x="204" y="75" width="6" height="4" fill="#ffe08a"/>' +
    // dark tentacles rising from the sea with glowing pink tips
    '<path d="M40 140Q30 100 52 80Q44 104 54 140Z" fill="#1a0e1e"/><circle cx="52" cy="80" r="2.5" fill="#ff6ad0"/>' +
    '<path d="M250 140Q270 98 252 72Q268 94 262 140Z" fill="#1a0e1e"/><circle cx="252" cy="72" r="2.5" fill="#ff6ad0"/>' +
    '<path d="M160 140Q168 110 158 96Q176 110 170 140Z" fill="#1a0e1e"/><circle cx="158" cy="96" r="2" fill="#ff6ad0"/>' +
    // waves
    '<path d="M0 118Q20 110 40 118T80 118T120 118T160 118T200 118T240 118T280 118T320 118L300 140L0 140Z" fill="#0c1824"/>' +
    '<path d="M0 128Q25 120 50 128T100 128T150 128T200 128T250 128T300 128" stroke="#5a8aa8" stroke-width="1" fill="none" opacity="0.5"/>' +
    // slanting rain
    '<path d="M20 10L12 30M60 4L52 24M100 14L92 34M140 6L132 26M180 12L172 32M260 8L252 28M290 18L282 38M40 50L32 70M120 46L112 66M280 54L272 74" stroke="#9ab8d0" stroke-width="0.8" opacity="0.45"/>',
);

/**
 * The towers stand to either side of the gap from x 98 to 190 that holds the lizard. A windows
 * call repeats the position and size of the rect before it, so both must change together, and each
 * tower has its own seed so that the patterns differ. The neon signs come last to cover the dots
 * behind them.
 */
const city = banner(
  vertical('bnsky5', [0, '#06061a'], [0.7, '#1a1440'], [1, '#2a1a50']),
  '<rect width="300" height="140" fill="url(#bnsky5)"/>' +
    // distant spire with a violet tip
    '<path d="M226 140L230 20L234 140Z" fill="#16142a"/><circle cx="230" cy="20" r="3" fill="#c070ff"/>' +
    // the giant lizard between the towers, blue spines and a yellow eye
    '<path d="M110 140L116 84Q120 56 144 48Q160 44 172 52L186 56L176 62Q168 62 164 70L170 140Z" fill="#0e1018"/>' +
    '<path d="M122 76L116 68L126 72L122 62L132 66L130 56L140 60L140 50L148 56" stroke="#4ad8ff" stroke-width="2.4" fill="none" stroke-linejoin="round"/>' +
    '<circle cx="170" cy="55" r="2.2" fill="#ffe040"/>' +
    // dark high-rises with lit windows
    '<rect x="20" y="50" width="40" height="90" fill="#0a0a14"/>' + windows(20, 50, 40, 90, '#ffd880', 5) +
    '<rect x="64" y="72" width="34" height="68" fill="#10101c"/>' + windows(64, 72, 34, 68, '#ffe8a0', 9) +
    '<rect x="190" y="60" width="34" height="80" fill="#0c0c18"/>' + windows(190, 60, 34, 80, '#ffd880', 13) +
    '<rect x="244" y="40" width="44" height="100" fill="#0a0a14"/>' + windows(244, 40, 44, 100, '#ffe8a0', 17) +
    // neon signs
    '<rect x="26" y="60" width="12" height="26" rx="2" fill="#ff3ab0" opacity="0.9"/>' +
    '<rect x="250" y="54" width="20" height="8" rx="2" fill="#3aff9a" opacity="0.9"/>',
);

/**
 * The beam's gradient is written out because it runs sideways, from x1 0 to x2 1, clear at both
 * edges and brightest in the middle. The eye is painted after the beam and so hangs in front of
 * it. The skyline is one path in two parts that leaves x 130 to 170 open, and the tower, 28 wide
 * at its foot, stands in that gap.
 */
const tower = banner(
  vertical('bnsky6', [0, '#050308'], [0.5, '#3a0e52'], [1, '#a8182a']) +
    `<linearGradient id="bnbeam6" x1="0" y1="0" x2="1" y2="0">${stops([0, 'rgba(190,110,255,0)'], [0.5, 'rgba(200,130,255,0.8)'], [1, 'rgba(190,110,255,0)'])}</linearGradient>`,
  '<rect width="300" height="140" fill="url(#bnsky6)"/>' +
    // the violet beam from the sky into the top of the tower
    '<path d="M138 0L162 0L156 40L144 40Z" fill="url(#bnbeam6)"/>' +
    // the giant violet eye with dark wings hovering above
    '<path d="M150 20C126 6 100 8 84 22C104 18 120 22 134 28ZM150 20C174 6 200 8 216 22C196 18 180 22 166 28Z" fill="#0e0614"/>' +
    '<path d="M132 22C142 14 158 14 168 22C158 30 142 30 132 22Z" fill="#e0c8ff"/>' +
    '<circle cx="150" cy="22" r="6" fill="#9a3aff"/><ellipse cx="150" cy="22" rx="1.2" ry="5" fill="#100018"/>' +
    // the tower with violet windows
    '<path d="M136 140L140 42L160 42L164 140Z" fill="#0a0610"/>' +
    '<path d="M144 56L156 56M144 70L156 70M143 84L157 84M143 98L157 98M142 112L158 112M142 126L158 126" stroke="#b060ff" stroke-width="2" opacity="0.85"/>' +
    // the dark skyline
    '<path d="M0 140L0 108L18 108L18 96L34 96L34 112L56 112L56 90L74 90L74 104L96 104L96 116L118 116L118 100L130 100L130 140ZM170 140L170 104L190 104L190 92L208 92L208 110L232 110L232 98L250 98L250 114L270 114L270 100L300 100L300 140Z" fill="#07040a"/>',
);

/**
 * The aurora is a closed band: its upper edge is drawn to the right and its lower edge back to the
 * left, and the gradient starts clear so that the top fades into the sky. The ship is stacked by
 * matching edges, with the funnel ending at y 92 where the cabin begins and the cabin ending at
 * 104 where the hull begins. Moving one part means moving the others.
 */
const ice = banner(
  vertical('bnsky7', [0, '#040a1a'], [0.6, '#123456'], [1, '#5a8ab0']) +
    vertical('bnaur7', [0, 'rgba(120,255,170,0)'], [0.5, 'rgba(120,255,170,0.7)'], [1, 'rgba(170,110,255,0.15)']),
  '<rect width="300" height="140" fill="url(#bnsky7)"/>' +
    // aurora band
    '<path d="M0 30Q60 8 120 26T240 20T300 14L300 44Q240 50 180 40T60 50T0 56Z" fill="url(#bnaur7)"/>' +
    // the orange streak ending in a bright point
    '<path d="M60 8L118 46" stroke="#ff8a30" stroke-width="1.6" opacity="0.8" stroke-linecap="round"/>' +
    '<circle cx="118" cy="46" r="3" fill="#fff4d0"/>' +
    // the iceberg and sea ice
    '<path d="M200 100L220 62L236 72L250 56L270 100Z" fill="#dceeff"/>' +
    '<path d="M220 62L226 100L200 100Z" fill="#a8c8e8"/>' +
    '<path d="M0 104L300 100L300 140L0 140Z" fill="#0e2438"/>' +
    '<path d="M0 112L80 108L110 116L40 124L0 122ZM120 118L210 112L240 122L150 130ZM230 106L300 104L300 114L260 116Z" fill="#f0f8ff"/>' +
    '<path d="M0 132L60 128L100 136L0 140ZM170 136L260 130L300 134L300 140L180 140Z" fill="#e0eef8"/>' +
    // the red-and-white icebreaker
    '<path d="M90 104L160 104L152 114L98 114Z" fill="#c8201e"/>' +
    '<rect x="110" y="92" width="26" height="12" fill="#f4f4f4"/>' +
    '<rect x="120" y="84" width="6" height="8" fill="#c8201e"/>',
);

/**
 * The yeti is built around x 150, and its head is painted after the body and arms so that it
 * overlaps the shoulders. The floor strip comes last and starts at y 132, hiding the lowest 8
 * units of the yeti and of the side crystals, which run down to the edge of the picture.
 */
const glacier = banner(
  radial('bnglow8', '50%', '55%', '60%', [0, '#c8f0ff'], [0.4, '#3a8ac8'], [1, '#020a18']),
  '<rect width="300" height="140" fill="url(#bnglow8)"/>' +
    // jagged dark ceiling with icicles
    '<path d="M0 0L300 0L300 24L284 18L270 30L252 16L236 28L220 14L200 26L184 12L166 24L150 14L134 26L116 12L100 24L82 14L64 28L46 16L30 26L14 14L0 22Z" fill="#06101e"/>' +
    '<path d="M40 20L44 44L48 20ZM92 20L95 38L98 20ZM140 20L144 48L148 20ZM196 20L199 40L202 20ZM244 20L248 46L252 20Z" fill="#bfe6ff" opacity="0.8"/>' +
    // ice crystals at both sides
    '<path d="M0 140L10 84L24 140ZM18 140L34 100L44 140ZM300 140L290 80L276 140ZM282 140L266 104L256 140Z" fill="#8ad8ff" opacity="0.8"/>' +
    // the white yeti, arms out, glowing blue eyes, crystal on its chest
    '<path d="M128 140L124 98Q122 72 150 68Q178 72 176 98L172 140Z" fill="#f0f4f8"/>' +
    '<path d="M126 88Q104 92 94 108L100 112Q112 100 128 98ZM174 88Q196 92 206 108L200 112Q188 100 172 98Z" fill="#e4ecf2"/>' +
    '<circle cx="150" cy="66" r="16" fill="#f4f8fa"/>' +
    '<circle cx="144" cy="64" r="2.4" fill="#3ac8ff"/><circle cx="156" cy="64" r="2.4" fill="#3ac8ff"/>' +
    '<path d="M150 90L156 100L150 110L144 100Z" fill="#5ae0ff"/>' +
    '<path d="M0 132L300 132L300 140L0 140Z" fill="#0a1a2e"/>',
);

/**
 * Eye, iris and crater share the centre (150, 108). The lids reach y 96 and 120 at the middle,
 * which is exactly the span of the iris of radius 12, so it touches both and has no room to grow.
 * The crystals are painted after the crater so that they stand on its rim.
 */
const eye = banner(
  vertical('bnsky9', [0, '#030814'], [0.55, '#0e2040'], [1, '#4a6a8a']) +
    vertical('bnaur9', [0, 'rgba(120,255,180,0)'], [0.5, 'rgba(120,255,200,0.6)'], [1, 'rgba(120,160,255,0)']) +
    radial('bniris9', '50%', '50%', '50%', [0, '#ffffff'], [0.35, '#d8f8ff'], [0.7, '#5ac8ff'], [1, '#0a3a6a']),
  '<rect width="300" height="140" fill="url(#bnsky9)"/>' +
    '<path d="M0 20Q80 40 150 18T300 26L300 50Q220 36 150 50T0 44Z" fill="url(#bnaur9)"/>' +
    // snowfield and the dark crater ringed by crystals
    '<path d="M0 92Q150 80 300 92L300 140L0 140Z" fill="#dce8f2"/>' +
    '<ellipse cx="150" cy="108" rx="92" ry="24" fill="#0a1424"/>' +
    '<path d="M62 108L68 88L74 108ZM88 96L94 78L100 98ZM200 98L206 78L212 96ZM226 108L232 88L238 108ZM120 90L125 76L130 90ZM170 90L175 76L180 90Z" fill="#9ae8ff"/>' +
    // the pale-blue eye glowing in the crater
    '<path d="M110 108C128 92 172 92 190 108C172 124 128 124 110 108Z" fill="#cfefff"/>' +
    '<circle cx="150" cy="108" r="12" fill="url(#bniris9)"/>' +
    '<ellipse cx="150" cy="108" rx="1.8" ry="10" fill="#02101e"/>' +
    // floating ice shards
    '<path d="M100 60L104 50L108 62ZM190 56L195 44L198 58ZM146 64L150 52L154 66ZM230 70L233 62L236 72ZM70 72L73 64L76 74Z" fill="#bfefff" opacity="0.85"/>',
);

/** The banner picture by chapter number 1..9; no prototype. */
export const chapterBannerArt: Readonly<Record<number, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<number, string>, {
    1: jungle,
    2: mine,
    3: volcano,
    4: sea,
    5: city,
    6: tower,
    7: ice,
    8: glacier,
    9: eye,
  }),
);

/** The banner of a chapter, or "" when there is none. */
export function bannerOf(id: unknown): string {
  // The type check comes first, so the string "1" gives "" although it would name the same key.
  // Numbers without an entry, such as 0, 10 or NaN, give "" as well, so the result is text for any
  // input.
  return typeof id === 'number' && Object.hasOwn(chapterBannerArt, id) ? chapterBannerArt[id] : '';
}
