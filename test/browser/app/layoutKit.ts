// Layout checks for screenshots of the interface layer: every text on screen
// and uncut, clear of the notch (the safe-area insets), and no two texts of
// the top layer drawn over each other. Runs inside the page (pass to
// page.evaluate); returns one line per fault.
export interface LayoutOptions {
  /** Safe-area insets in CSS pixels (left, right). */
  insets?: [number, number];
  /** Selectors of texts allowed to sit over others (badges on a marker, and such). */
  overlapOk?: string[];
  /** Selectors of content that moves through the screen (a credits roll): judged only side to side. */
  rolling?: string[];
}

export function layoutFaults(opts: LayoutOptions): string[] {
  const out: string[] = [];
  const [insetL, insetR] = opts.insets ?? [0, 0];
  const W = innerWidth;
  const H = innerHeight;
  const ui = document.getElementById('ui')!;
  const top = ui.lastElementChild;
  const seen = (el: Element): boolean => {
    let o = 1;
    for (let a: Element | null = el; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.visibility === 'hidden' || cs.display === 'none') return false;
      o *= parseFloat(cs.opacity);
    }
    return o > 0.05;
  };
  interface Leaf { el: HTMLElement; r: DOMRect; name: string; topLayer: boolean }
  const leaves: Leaf[] = [];
  const roots = [ui, ...Array.from(document.querySelectorAll<HTMLElement>('body > .app-toast'))];
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement!;
      if ((n.textContent ?? '').trim() === '' || el.closest('svg') || !seen(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0) continue;
      const name = (n.textContent ?? '').trim().slice(0, 20);
      leaves.push({ el, r, name, topLayer: root !== ui || (!!top && top.contains(el)) });

      const rolls = (opts.rolling ?? []).some((sel) => el.closest(sel));
      let scrolled = rolls;
      for (let a = el.parentElement; a && a !== ui; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const ar = a.getBoundingClientRect();
        const scroll = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
        scrolled ||= scroll;
        if (r.left < ar.left - 1 || r.right > ar.right + 1 || (!scroll && !rolls && (r.top < ar.top - 1 || r.bottom > ar.bottom + 1))) {
          out.push(`"${name}" clipped by .${a.className.split(' ').join('.')}`);
        }
      }
      if (r.left < -1 || r.right > W + 1 || (!scrolled && (r.top < -1 || r.bottom > H + 1))) out.push(`"${name}" off screen`);
      if (r.left < insetL - 1 || r.right > W - insetR + 1) out.push(`"${name}" under the notch (${Math.round(r.left)}..${Math.round(r.right)})`);
      const cs = getComputedStyle(el);
      if (el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== 'visible' && cs.textOverflow !== 'ellipsis') out.push(`"${name}" cut`);
    }
  }
  const ok = opts.overlapOk ?? [];
  const excused = (el: Element) => ok.some((s) => el.closest(s));
  const topLeaves = leaves.filter((l) => l.topLayer);
  for (let i = 0; i < topLeaves.length; i++) {
    for (let j = i + 1; j < topLeaves.length; j++) {
      const a = topLeaves[i]!;
      const b = topLeaves[j]!;
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (excused(a.el) && excused(b.el)) continue;
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      // Type boxes of adjacent lines overlap a little (the font's ascent and
      // descent run past a tight line height); a real overlap covers more.
      if (w > 2 && h > 0.5 * Math.min(a.r.height, b.r.height)) out.push(`"${a.name}" over "${b.name}"`);
    }
  }
  return out;
}
