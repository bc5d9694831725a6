// The codex: the creatures met and the exploration logs found, on two tabs.
// Rebuilt from the save record every time it is shown; it changes nothing.
import { saveData } from '../core/saveStore';
import { makeElement } from '../core/ui';
import type { AppShell } from './appShell';
import { codexCards, codexCounts, codexTabOf, logItems, type CodexTab } from './codexRules';

/**
 * Builds the codex screen for one tab and hands it to the App's screen framework. The tab name is
 * normalised first, then the counts for both tab labels are taken from the save record, but the
 * cards or log items are built for the open tab alone. The text and the known, boss and found
 * marks come ready from the rules module, so this code adds just elements and style classes.
 */
export function showCodex(app: AppShell, tab: CodexTab): void {
  const open = codexTabOf(tab);
  const n = codexCounts(saveData);
  // A click asks the App to show the codex again with that tab's key; nothing is toggled in place,
  // so the highlight and the body cannot disagree.
  const tabBtn = (label: string, key: CodexTab): HTMLButtonElement =>
    app.btn(label, () => app.showCodex(key), open === key ? 'tab on' : 'tab');
  const body =
    open === 'monsters'
      ? makeElement(
          'div.codex-grid',
          null,
          codexCards(saveData).map((c) =>
            makeElement(
              'div.cx-card',
              { class: [c.boss ? 'boss' : '', c.known ? '' : 'unknown'].filter(Boolean).join(' ') || null },
              makeElement('div.cx-name', null, c.name),
              makeElement('div.cx-tag', null, c.tag),
              makeElement('div.cx-desc', null, c.desc),
            ),
          ),
        )
      : makeElement(
          'div.log-list',
          null,
          logItems(saveData).map((l) =>
            makeElement(
              'div.log-item',
              { class: l.found ? null : 'locked' },
              makeElement('div.log-title', null, l.title),
              makeElement('div.log-text', null, l.text),
            ),
          ),
        );
  app.screen(
    'codex',
    app.topbar('괴수 도감 · 탐사 기록', () => app.showMain()),
    makeElement(
      'div.tabs',
      null,
      tabBtn('괴수 도감 ' + n.creatures + '/' + n.creatureTotal, 'monsters'),
      tabBtn('탐사 기록 ' + n.logs + '/' + n.logTotal, 'logs'),
    ),
    makeElement('div.codex-body', null, body),
  );
}
