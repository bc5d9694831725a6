// Modals (armory, settings, quit question) lie over the current content. Each
// carries the action its back key runs, so back closes the topmost modal
// before it reaches the screen or the mission underneath.
import { makeElement, type Child } from '../core/ui';

export type ModalElement = HTMLElement & { _back?: () => void };

/** Builds a modal ("div.modal" plus the given classes) whose back key runs `onBack`. */
export function makeModal(classes: string, onBack: () => void, ...children: Child[]): ModalElement {
  const el: ModalElement = makeElement('div.modal', { class: classes || null }, ...children);
  el._back = onBack;
  return el;
}

/** The modal lying on top of the interface layer, when the top element is one. */
export function topModal(layer: HTMLElement): ModalElement | null {
  const top = layer.lastElementChild as ModalElement | null;
  return top && top.classList.contains('modal') && typeof top._back === 'function' ? top : null;
}
