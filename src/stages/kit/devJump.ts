// The developer's jump straight to a chapter's boss. Only development builds
// (and the tests, which run on the development server) honour it, so a
// production build never skips a chapter whatever the app record holds.

export function bossJumpWanted(app: { readonly debugJump?: unknown } | null | undefined): boolean {
  return import.meta.env.DEV === true && app?.debugJump === 'boss';
}
