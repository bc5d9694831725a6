// The kinds of thrown shot: shell and core colours, size and trail. A kind
// not in the table looks like "acid" but keeps its own key.
export interface ProjectileKind {
  /** Shell colour (24-bit sRGB). */
  readonly color: number;
  readonly core: number;
  readonly r: number;
  readonly trail: number;
}

export const projectileKinds: ReadonlyMap<string, ProjectileKind> = new Map<string, ProjectileKind>([
  ['acid', { color: 0x9cff3a, core: 0xeaffb0, r: 0.35, trail: 0x6cff00 }],
  ['fire', { color: 0xff6a1a, core: 0xfff0a0, r: 0.45, trail: 0xff4000 }],
  ['web', { color: 0xdfe8ff, core: 0xffffff, r: 0.4, trail: 0xc0d0ff }],
  ['bubble', { color: 0x5ad1ff, core: 0xe0fbff, r: 0.4, trail: 0x40b0ff }],
  ['rock', { color: 0x6a4a3a, core: 0xff7a30, r: 0.55, trail: 0xff5a20 }],
  ['zap', { color: 0x70b8ff, core: 0xe8f4ff, r: 0.38, trail: 0x4080ff }],
  ['ink', { color: 0x3a1450, core: 0x8040c0, r: 0.5, trail: 0x200830 }],
  ['void', { color: 0xb040ff, core: 0xffd0ff, r: 0.45, trail: 0x8020ff }],
  ['ice', { color: 0x8ad8ff, core: 0xeefbff, r: 0.38, trail: 0x60c0ff }],
  ['boulder', { color: 0x9ac8e0, core: 0xe0f6ff, r: 0.95, trail: 0xa8e0ff }],
]);

export function projectileKindOf(kind: unknown): ProjectileKind {
  return (typeof kind === 'string' ? projectileKinds.get(kind) : undefined) ?? projectileKinds.get('acid')!;
}
