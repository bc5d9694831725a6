// The frame and gradients of the game's drawn pictures (chapter banners, story
// slides): a 300 × 140 view box that covers whatever box holds it, sliced
// about its centre.

export function svgPicture(defs: string, shapes: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 140" preserveAspectRatio="xMidYMid slice">' +
    '<defs>' + defs + '</defs>' + shapes + '</svg>'
  );
}

/** The stops of a gradient, offsets 0..1. */
export function stops(...colors: [number, string][]): string {
  return colors.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
}

/** A top-to-bottom gradient. */
export const vertical = (id: string, ...colors: [number, string][]) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops(...colors)}</linearGradient>`;

export const radial = (id: string, cx: string, cy: string, r: string, ...colors: [number, string][]) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(...colors)}</radialGradient>`;
