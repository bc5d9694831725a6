// three for page-side test code: imported inside a page through the dev
// server, it resolves to the same three instance as the game's own modules.
export * from 'three';
