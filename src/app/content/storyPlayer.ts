// Plays a story sequence over the interface layer. For now: each slide's art
// and text at once, a tap for the next slide, a skip button; the typed
// narration and the credits roll take its place.
import { makeElement } from '../../core/ui';
import { sharedAudio } from '../../audio/sharedAudio';
import type { StorySlide } from './storySlides';

export interface StoryOptions {
  title?: string;
  credits?: boolean;
  onDone?: () => void;
}

export function playStoryPages(container: HTMLElement, slides: readonly StorySlide[], opts: StoryOptions = {}): HTMLElement {
  const art = makeElement('div.st-art');
  const text = makeElement('div.st-text');
  let i = -1;
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    el.remove();
    if (opts.credits) rollCredits(container, opts.onDone);
    else opts.onDone?.();
  };
  const next = (): void => {
    if (done) return;
    i++;
    if (i >= slides.length) {
      finish();
      return;
    }
    const s = slides[i];
    art.innerHTML = s.art;
    art.classList.toggle('dark', s.dark === true);
    text.textContent = s.text;
  };
  const skip = makeElement('button.btn.st-skip', {
    type: 'button',
    onclick: (e: MouseEvent) => {
      e.stopPropagation();
      sharedAudio.ui('click');
      finish();
    },
  }, 'SKIP ▶▶');
  const el = makeElement(
    'div.screen.storyscr',
    { onclick: () => { sharedAudio.ui('click'); next(); } },
    art,
    opts.title ? makeElement('div.st-title', null, opts.title) : null,
    makeElement('div.st-box', null, text, makeElement('div.st-hint', null, '터치하여 계속 ▶')),
    skip,
  );
  container.appendChild(el);
  next();
  return el;
}

export function rollCredits(container: HTMLElement, done?: () => void): HTMLElement {
  const el = makeElement('div.screen.credits', null, makeElement('div.cr-line', null, 'KALDUR VESK'));
  let called = false;
  const end = (): void => {
    if (called) return;
    called = true;
    el.remove();
    done?.();
  };
  el.addEventListener('click', end);
  container.appendChild(el);
  return el;
}
