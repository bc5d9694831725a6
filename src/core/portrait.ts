// The character portrait template: a round-lit backdrop, shoulders and a face,
// with the character's own features (hair, eyes, mouth...) drawn on top. The
// character table builds every portrait from it.

/**
 * Vector markup of a portrait, view box 0..100. `id` keeps this portrait's
 * gradient apart from other portraits ("bg" + id); each inserted copy is made
 * unique on insertion by makeElement's "html" prop (see uniqueSvgIds), so the
 * same portrait may appear twice or sit hidden on the page. `features` is
 * game-made vector markup inserted unchanged after the face.
 */
export function portraitSvg(face: string, features: string, bgInner: string, bgOuter: string, id: string): string {
  const bg = 'bg' + id;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
    `<defs><radialGradient id="${bg}" cx="50%" cy="35%" r="75%">` +
    `<stop offset="0" stop-color="${bgInner}"/><stop offset="1" stop-color="${bgOuter}"/>` +
    '</radialGradient></defs>' +
    `<rect width="100" height="100" fill="url(#${bg})"/>` +
    '<path d="M18 100C20 78 34 70 50 70C66 70 80 78 82 100Z" fill="#20252b"/>' +
    `<ellipse cx="50" cy="48" rx="21" ry="25" fill="${face}"/>` +
    features +
    '</svg>'
  );
}
