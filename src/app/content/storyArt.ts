// The four pictures drawn only for the story slides. They share the chapter
// banners' frame: a 300 × 140 view box that covers whatever box holds it,
// sliced about its centre, no text, and gradient ids of their own ("sa" plus
// the picture's name) so they can share a page with every other picture.
import { radial, stops, svgPicture, vertical } from './svgPicture';

const picture = svgPicture;
/** A gradient centred in its box. */
const centred = (id: string, ...colors: [number, string][]) => radial(id, '50%', '50%', '50%', ...colors);

function stars(points: readonly [number, number, number][], fill = '#fff'): string {
  return points.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('');
}

/** A night sky over the sea; the meteor's trail falls from the top edge to its head just right of centre, over a volcanic island. */
export const meteorArt = picture(
  vertical('sametsky', [0, '#04030a'], [0.55, '#1a1030'], [1, '#3a1a20']) +
    `<linearGradient id="sametrail" x1="0" y1="0" x2="1" y2="1">${stops([0, 'rgba(255,200,120,0)'], [0.7, 'rgba(255,170,80,0.7)'], [1, '#fff2c0'])}</linearGradient>` +
    centred('samethalo', [0, 'rgba(255,210,140,0.9)'], [0.35, 'rgba(255,140,60,0.45)'], [1, 'rgba(255,100,40,0)']),
  '<rect width="300" height="140" fill="url(#sametsky)"/>' +
    stars([[24, 16, 0.9], [62, 34, 0.7], [104, 12, 0.8], [212, 20, 0.9], [250, 44, 0.7], [284, 12, 0.8]]) +
    // the trail from the top edge down to the head
    '<path d="M118 0L128 0L170 60L163 64Z" fill="url(#sametrail)"/>' +
    '<circle cx="166" cy="62" r="22" fill="url(#samethalo)"/>' +
    '<circle cx="166" cy="62" r="3.4" fill="#fffbe8"/>' +
    // the volcanic island
    '<path d="M70 112L112 86Q124 76 134 80L146 72Q154 70 160 78L200 100L236 112Z" fill="#0a0608"/>' +
    '<path d="M140 76Q148 70 156 76" stroke="#ff6a30" stroke-width="1.2" fill="none" opacity="0.7"/>' +
    // the sea
    '<rect x="0" y="110" width="300" height="30" fill="#07060e"/>' +
    '<path d="M40 120L110 120M150 126L230 126M20 132L80 132" stroke="#3a2a40" stroke-width="0.8" opacity="0.7"/>',
);

/** A dawn sky over the capital: a low sun in the bottom centre, dark blocks with one tall tower, a bird. */
export const dawnCityArt = picture(
  vertical('sadawnsky', [0, '#2a3a6a'], [0.6, '#f0a070'], [1, '#ffe0a0']) +
    centred('sadawnsun', [0, '#fff6d8'], [0.3, 'rgba(255,230,170,0.8)'], [1, 'rgba(255,200,140,0)']),
  '<rect width="300" height="140" fill="url(#sadawnsky)"/>' +
    '<circle cx="150" cy="122" r="46" fill="url(#sadawnsun)"/>' +
    '<circle cx="150" cy="124" r="12" fill="#fff4d0"/>' +
    // the skyline, the tower in the middle
    '<path d="M0 140L0 112L16 112L16 100L34 100L34 116L50 116L50 94L70 94L70 108L90 108L90 120L108 120L108 102L126 102L126 118L140 118' +
    'L140 40L146 30L154 30L160 40L160 118L176 118L176 98L196 98L196 112L214 112L214 90L232 90L232 106L250 106L250 96L270 96L270 114L300 114L300 140Z" fill="#1a1626"/>' +
    '<path d="M150 30L150 18" stroke="#1a1626" stroke-width="1.4"/>' +
    // a bird
    '<path d="M218 38Q222 34 226 38Q230 34 234 38" stroke="#2a2438" stroke-width="1.3" fill="none" stroke-linecap="round"/>',
);

/** A near-black night over a shelf of ice; under its surface a pale almond eye with a blue iris and a slit pupil in a faint blue glow. */
export const arcticEyeArt = picture(
  vertical('saarcsky', [0, '#020308'], [1, '#070c18']) +
    centred('saarcglow', [0, 'rgba(80,170,255,0.35)'], [0.6, 'rgba(40,110,220,0.12)'], [1, 'rgba(20,60,160,0)']) +
    centred('saarciris', [0, '#c0f0ff'], [0.55, '#2080ff'], [1, '#001030']),
  '<rect width="300" height="140" fill="url(#saarcsky)"/>' +
    stars([[40, 14, 0.6], [120, 22, 0.5], [230, 12, 0.6]], '#9ab0d0') +
    // the ice shelf with its faint pale edge
    '<path d="M0 58L70 52L130 56L200 50L300 56L300 140L0 140Z" fill="#0a1220"/>' +
    '<path d="M0 58L70 52L130 56L200 50L300 56" stroke="#b8d8f0" stroke-width="0.8" fill="none" opacity="0.45"/>' +
    // the eye below the surface
    '<ellipse cx="150" cy="100" rx="120" ry="46" fill="url(#saarcglow)"/>' +
    '<path d="M96 100Q150 66 204 100Q150 134 96 100Z" fill="#d8e8f0" opacity="0.85"/>' +
    '<circle cx="150" cy="100" r="15" fill="url(#saarciris)"/>' +
    '<ellipse cx="150" cy="100" rx="2.4" ry="12" fill="#000814"/>',
);

/** A dark blue sky with an aurora over a snowfield; three small figures stand side by side in the middle. */
export const auroraArt = picture(
  vertical('saaursky', [0, '#030818'], [1, '#0e2446']) +
    vertical('saaurband', [0, 'rgba(90,255,160,0)'], [0.45, 'rgba(90,255,160,0.75)'], [1, 'rgba(80,140,255,0.2)']) +
    vertical('saaursnow', [0, '#b8d0e8'], [1, '#e8f2fa']),
  '<rect width="300" height="140" fill="url(#saaursky)"/>' +
    stars([[30, 12, 0.8], [90, 8, 0.6], [180, 14, 0.7], [240, 6, 0.8], [280, 30, 0.6]]) +
    '<path d="M0 40Q50 10 110 34T210 24T300 30L300 62Q240 70 180 56T70 66T0 72Z" fill="url(#saaurband)"/>' +
    // the snowfield in two shades
    '<path d="M0 100Q80 92 150 98T300 96L300 140L0 140Z" fill="url(#saaursnow)"/>' +
    '<path d="M0 118Q90 110 170 118T300 114L300 140L0 140Z" fill="#f4f8fc"/>' +
    // three figures side by side
    '<g fill="#0a0c16">' +
    '<circle cx="140" cy="86" r="2.6"/><path d="M136.5 90L143.5 90L144.5 104L135.5 104Z"/>' +
    '<circle cx="150" cy="84" r="2.8"/><path d="M146 88L154 88L155 104L145 104Z"/>' +
    '<circle cx="160" cy="86" r="2.6"/><path d="M156.5 90L163.5 90L164.5 104L155.5 104Z"/>' +
    '</g>',
);
