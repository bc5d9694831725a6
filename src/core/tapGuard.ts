// A click counts only on the element its press began on. A finger that went
// down on the aim canvas, or on a screen that has since been replaced, lifts
// over whatever stands there now: the browser turns that lift into a click on
// the new button (a guest aiming as the host left found itself hosting a room).
// Clicks made by code or the keyboard carry no pointer and always pass.

/** The press target of each pointer, by pointer id; only the latest presses are kept. */
const keep = 8;

export interface TapGuard {
  /** Removes the listeners. */
  dispose(): void;
}

/** Whether a click on `to` finishes the press that began on `from`. */
export function pressMatches(from: Node | null | undefined, to: Node | null): boolean {
  if (!from || !to || !from.isConnected) return false;
  return from === to || from.contains(to) || to.contains(from);
}

export function installTapGuard(target: Window = window): TapGuard {
  const downs = new Map<number, Node | null>();
  const onDown = (e: PointerEvent): void => {
    downs.delete(e.pointerId);
    downs.set(e.pointerId, e.target instanceof Node ? e.target : null);
    if (downs.size > keep) downs.delete(downs.keys().next().value!);
  };
  const onClick = (e: MouseEvent): void => {
    const pe = e as Partial<PointerEvent>;
    // code and keyboard clicks: no pointer behind them
    if (typeof pe.pointerId !== 'number' || pe.pointerId < 0 || !pe.pointerType) return;
    const from = downs.get(pe.pointerId);
    downs.delete(pe.pointerId);
    if (pressMatches(from, e.target instanceof Node ? e.target : null)) return;
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  target.addEventListener('pointerdown', onDown, true);
  target.addEventListener('click', onClick, true);
  return {
    dispose() {
      target.removeEventListener('pointerdown', onDown, true);
      target.removeEventListener('click', onClick, true);
    },
  };
}
