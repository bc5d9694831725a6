// The credits roll after the final ending: the lines rise from below the
// screen to past its top under the style sheet's animation; 1.2 s after the
// roll's own animation has run they end, or at once on the skip button.
import { makeElement } from '../../core/ui';
import { sharedAudio } from '../../audio/sharedAudio';
import { holdBack, type BackSlot } from './backSlot';
import { creditLines } from './creditLines';

/** The roll's keyframes in the style sheet; the screen's own fade-in must not count as the roll's end. */
export const creditRollAnimation = 'crroll';
/** The pause after the roll has left the screen. */
export const creditsHoldMs = 1200;

type CleanupElement = HTMLElement & { _cleanup?: () => void };

export function rollCredits(container: HTMLElement, done?: () => void, opts: { back?: BackSlot } = {}): HTMLElement {
  const roll = makeElement(
    'div.cr-roll',
    null,
    creditLines.map((l) => makeElement('div.cr-line', { class: l.style || null }, l.text === '' ? '\u00a0' : l.text)),
  );
  const skip = makeElement('button.btn.st-skip', { type: 'button' }, 'SKIP ▶▶');
  const el: CleanupElement = makeElement('div.screen.credits', null, roll, skip);

  let finished = false;
  let hold: ReturnType<typeof setTimeout> | undefined;
  let releaseBack = (): void => {};

  const stop = (): void => {
    finished = true;
    if (hold !== undefined) clearTimeout(hold);
    hold = undefined;
    releaseBack();
  };
  const finish = (): void => {
    if (finished) return;
    stop();
    el.remove();
    done?.();
  };

  roll.addEventListener('animationend', (e) => {
    if (e.target !== roll || e.animationName !== creditRollAnimation) return;
    if (finished || hold !== undefined) return;
    hold = setTimeout(() => {
      hold = undefined;
      finish();
    }, creditsHoldMs);
  });
  skip.addEventListener('click', (e) => {
    e.stopPropagation();
    finish();
  });
  // Taken off the page by whoever replaced the screen: the timer stops and nothing is reported.
  el._cleanup = stop;

  container.appendChild(el);
  if (opts.back) releaseBack = holdBack(opts.back, finish);
  sharedAudio.music('title');
  return el;
}
