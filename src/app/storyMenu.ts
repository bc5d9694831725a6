// The story menu: the prologue, the nine chapters and the two endings, each
// open once the player has got that far. A view button plays its sequence
// over the menu, which is built again when the sequence ends.
import { saveData } from '../core/saveStore';
import { makeElement } from '../core/ui';
import type { AppShell } from './appShell';
import { bannerOf } from './content/chapterBannerArt';
import { playStoryPages } from './content/storyPlayer';
import { storyMenuItems } from './codexRules';

export function showStoryMenu(app: AppShell): void {
  const items = storyMenuItems(saveData.unlocked).map((item) => {
    const seq = item.open ? item.sequence : null;
    return makeElement(
      'div.story-item',
      { class: item.open ? null : 'locked' },
      makeElement('div.si-art', { html: bannerOf(item.banner) }),
      makeElement('div.si-info', null, makeElement('b', null, item.title), makeElement('small', null, item.line)),
      seq
        ? app.btn(
            '보기 ▶',
            () =>
              playStoryPages(app.ui, seq.slides, {
                title: seq.title,
                credits: seq.credits,
                onDone: () => app.showStoryMenu(),
                back: app,
              }),
            'go',
          )
        : null,
    );
  });
  app.screen('codex', app.topbar('스토리', () => app.showMain()), makeElement('div.story-list', null, items));
}
