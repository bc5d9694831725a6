// Plays one story sequence full-screen over the interface layer: a picture,
// the narration typed out one character at a time, a tap to complete the
// line or go on, a skip button. At the end it fades out, or hands over to
// the credits roll. While it plays it holds the back key (back skips), so no
// action of the screen beneath runs under it.
import { makeElement, uniqueSvgIds } from '../../core/ui';
import { sharedAudio } from '../../audio/sharedAudio';
import type { StorySlide } from './storySlides';
import { holdBack, type BackSlot } from './backSlot';
import { rollCredits } from './rollCredits';

export { rollCredits } from './rollCredits';
export type { BackSlot } from './backSlot';

export interface StoryOptions {
  /** Shown at the top for the whole sequence; empty shows no title line. */
  title?: string;
  /** End with the credits roll instead of the fade. */
  credits?: boolean;
  /** Called once when the sequence (and its credits) has ended. */
  onDone?: () => void;
  /** Where the back key's action lives; the sequence puts its skip there while it plays. */
  back?: BackSlot;
}

/** Milliseconds per typed character. */
export const typeStepMs = 38;
/** Length of the fade-out at the end. */
export const storyFadeMs = 350;

type CleanupElement = HTMLElement & { _cleanup?: () => void };

/** Plays the slides in a new screen appended to the container and returns that screen at once. */
export function playStoryPages(container: HTMLElement, slides: readonly StorySlide[], opts: StoryOptions = {}): HTMLElement {
  const art = makeElement('div.st-art');
  const text = makeElement('div.st-text');
  const skip = makeElement('button.btn.st-skip', { type: 'button' }, 'SKIP ▶▶');
  const el: CleanupElement = makeElement(
    'div.screen.storyscr',
    null,
    art,
    opts.title ? makeElement('div.st-title', null, opts.title) : null,
    makeElement('div.st-box', null, text, makeElement('div.st-hint', null, '터치하여 계속 ▶')),
    skip,
  );

  let index = -1;
  let chars: string[] = [];
  let shown = 0;
  let typer: ReturnType<typeof setInterval> | undefined;
  let fade: ReturnType<typeof setTimeout> | undefined;
  let finished = false;
  let releaseBack = (): void => {};

  const stopTyping = (): void => {
    if (typer !== undefined) clearInterval(typer);
    typer = undefined;
  };

  const tick = (): void => {
    // Removed from the page some other way: nothing left to type for.
    if (!el.isConnected) {
      stop();
      return;
    }
    shown++;
    text.textContent = chars.slice(0, shown).join('');
    if (shown % 3 === 0) sharedAudio.ui('type');
    if (shown >= chars.length) stopTyping();
  };

  const show = (i: number): void => {
    index = i;
    const s = slides[i]!;
    art.innerHTML = uniqueSvgIds(s.art);
    art.classList.toggle('dark', s.dark === true);
    art.classList.remove('in');
    void art.offsetWidth; // a layout pass, so the entrance animation starts again
    art.classList.add('in');
    text.textContent = '';
    text.classList.toggle('teaser', s.teaser === true);
    // Whole code points, never half of a surrogate pair.
    chars = Array.from(s.text);
    shown = 0;
    stopTyping();
    typer = setInterval(tick, typeStepMs);
  };

  const finish = (): void => {
    if (finished) return;
    finished = true;
    stopTyping();
    releaseBack();
    if (opts.credits) {
      el.remove();
      rollCredits(container, opts.onDone, { back: opts.back });
      return;
    }
    el.classList.add('out');
    fade = setTimeout(() => {
      fade = undefined;
      el.remove();
      opts.onDone?.();
    }, storyFadeMs);
  };

  /** Taken off the page by whoever replaced the screen: timers stop and the sequence reports nothing. */
  const stop = (): void => {
    finished = true;
    stopTyping();
    if (fade !== undefined) clearTimeout(fade);
    fade = undefined;
    releaseBack();
  };

  el.addEventListener('pointerdown', (e) => {
    if (finished) return;
    if (e.target instanceof Node && skip.contains(e.target)) return;
    if (typer !== undefined) {
      stopTyping();
      text.textContent = chars.join('');
      shown = chars.length;
      return;
    }
    sharedAudio.ui('click');
    if (index + 1 < slides.length) show(index + 1);
    else finish();
  });
  skip.addEventListener('click', (e) => {
    e.stopPropagation();
    if (finished) return;
    sharedAudio.ui('click');
    finish();
  });
  el._cleanup = stop;

  container.appendChild(el);
  if (opts.back) releaseBack = holdBack(opts.back, finish);
  if (slides.length > 0) show(0);
  else finish();
  return el;
}
