// Small element writers of the heads-up display. The display runs every
// frame, so each writer touches the element only when the shown state
// actually changes; a one-shot animation is replayed by taking its class off,
// bringing the page's styles up to date and putting it back.

/** Adds or removes a class, writing nothing when it is already so. */
export function setClass(el: Element, cls: string, on: boolean): void {
  if (el.classList.contains(cls) !== on) el.classList.toggle(cls, on);
}

/** Live computed styles of the elements whose animations are replayed, one kept for each. */
const liveStyles = new WeakMap<Element, CSSStyleDeclaration>();

/**
 * Replays a one-shot style animation bound to a class. Reading a computed
 * style that no layout decides brings the styles up to date, which ends the
 * running animation, and no more: asking for a size would lay the whole
 * display out again in the middle of the frame (a kill's combo, a line, a
 * banner), every box it holds made anew, and then once more when the frame
 * is drawn.
 */
export function replayClass(el: HTMLElement, cls: string): void {
  el.classList.remove(cls);
  let style = liveStyles.get(el);
  if (style === undefined) {
    style = getComputedStyle(el);
    liveStyles.set(el, style);
  }
  void style.animationName;
  el.classList.add(cls);
}

/**
 * A width in percent that is written only when its shown value (tenths of a
 * percent) changes. Fractions outside 0..1 or not numbers are clamped first.
 */
export class WidthSlot {
  private _shown = NaN;
  constructor(readonly el: HTMLElement) {}

  set(fraction: number): void {
    const f = fraction > 0 ? (fraction < 1 ? fraction : 1) : 0;
    const tenths = Math.round(f * 1000);
    if (tenths === this._shown) return;
    this._shown = tenths;
    this.el.style.width = tenths / 10 + '%';
  }
}

/** An opacity written only when its value at 1/1000 steps changes. */
export class OpacitySlot {
  private _shown = NaN;
  constructor(readonly el: HTMLElement) {}

  set(v: number): void {
    const milli = Math.round((v > 0 ? (v < 1 ? v : 1) : 0) * 1000);
    if (milli === this._shown) return;
    this._shown = milli;
    this.el.style.opacity = String(milli / 1000);
  }

  /** Forget the shown value (someone else wrote the style). */
  reset(): void {
    this._shown = NaN;
  }
}

/** `Node.TEXT_NODE`. */
const textNode = 3;

/**
 * Shows `text` as the element's only content. An element that already holds
 * just one text node keeps it and has its data changed: setting `textContent`
 * would throw the node away and make a new one on every write, and the display
 * writes its numbers many times a second.
 */
export function writeText(el: Node, text: string): void {
  const first = el.firstChild;
  if (first !== null && first === el.lastChild && first.nodeType === textNode) (first as Text).data = text;
  else el.textContent = text;
}

/** Text written only when it changes, into one text node kept for the element's life. */
export class TextSlot {
  private _shown: string | null = null;
  constructor(readonly el: HTMLElement) {}

  set(text: string): void {
    if (text === this._shown) return;
    this._shown = text;
    writeText(this.el, text);
  }
}
