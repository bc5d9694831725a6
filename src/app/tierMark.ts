// The renderer's quality tier as a class on the page root (tier-low,
// tier-medium, tier-high), so the style sheet can leave out what the weaker
// devices pay for on every frame, such as blurring the moving 3D view behind
// a panel. The frame loop calls `show` every frame; it writes to the page only
// when the tier changes (the engine may lower it by itself).

const tierNames: ReadonlySet<string> = new Set(['low', 'medium', 'high']);

export class TierMark {
  private _seen: string | null = null;
  private _cls = '';

  constructor(private readonly _root: Element) {}

  show(tier: string): void {
    if (tier === this._seen) return;
    this._seen = tier;
    const cls = 'tier-' + (tierNames.has(tier) ? tier : 'medium');
    if (cls === this._cls) return;
    if (this._cls) this._root.classList.remove(this._cls);
    this._root.classList.add(cls);
    this._cls = cls;
  }
}
