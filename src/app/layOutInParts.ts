// A tree of page elements laid out a part at a time, as pausable work: the parts go back into
// their parent one by one in their order, each laid out as it comes (its first styles, text
// shaping and layout), with a stopping point after each. A part with several elements of its own
// goes in empty first and gets them the same way, down to `depth` levels: the first layout of a
// screen of text is then never more than one of its pieces in a slice of work. The tree ends up
// as it began, the same nodes in the same order.
import type { PausableWork } from '../core/pageTasks';

/** Takes `parent`'s children out, for `layOutInParts` to put back. */
export function takeParts(parent: Node): Node[] {
  const parts = Array.from(parent.childNodes);
  for (const p of parts) parent.removeChild(p);
  return parts;
}

/** Puts `parts` back into `parent` one at a time, `layOut` after each (it forces the page's layout). */
export function* layOutInParts(parent: Node, parts: readonly Node[], layOut: () => void, depth = 0): PausableWork<void> {
  for (const part of parts) {
    const inner = depth > 0 && part instanceof Element && part.childElementCount > 1 ? takeParts(part) : null;
    parent.appendChild(part);
    layOut();
    yield;
    if (inner) yield* layOutInParts(part, inner, layOut, depth - 1);
  }
}
