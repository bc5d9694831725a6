// The one back action of the page (the App's), as the story screens see it:
// a sequence puts its own action there while it plays and takes it out again
// when it ends, unless a later screen has already put its own.

export interface BackSlot {
  backFn: (() => void) | null;
}

/** Puts `action` into the slot; the returned release clears it only while it is still there. */
export function holdBack(slot: BackSlot, action: () => void): () => void {
  const held = (): void => action();
  slot.backFn = held;
  return () => {
    if (slot.backFn === held) slot.backFn = null;
  };
}
