// The title screen, the main menu and the quit question. The armory and the
// settings are modals of their own (armory.ts, settingsModal.ts).
import { saveData } from '../core/saveStore';
import { makeElement } from '../core/ui';
import { sharedAudio } from '../audio/sharedAudio';
import { codexOrder } from '../creatures/creatureKeys';
import { mainWeaponKeys, specialWeaponKeys } from '../mission/weaponTable';
import { missionList } from '../stages/campaign/missionTable';
import type { AppShell } from './appShell';
import { appVersion } from './appVersion';
import { characterTable } from './content/characterTable';
import { codexLogTotal } from './content/codexLogTable';
import { menuCounts } from './menuCounts';
import { makeModal, topModal } from './modal';
import { nativeApp } from './shellRules';

export { openArmory } from './armory';
export { openSettings } from './settingsModal';

/** Screens of other parts of the shell that the main menu opens when the App has them. */
interface MenuTargets {
  /**
   * Both are optional and called with `?.`, so a menu button whose screen is absent does nothing
   * when pressed.
   */
  showStoryMenu?(): void;
  showCodex?(): void;
}

/**
 * Shows the title and waits for one touch, which starts the sound and opens the main menu.
 */
export function showTitle(app: AppShell): void {
  app.backFn = null;
  const el = app.screen(
    'title',
    makeElement(
      'div.logo-wrap',
      null,
      makeElement('div.logo-eye', { html: characterTable.eye.svg }),
      makeElement('div.logo', null, makeElement('div.l1', null, 'KALDUR'), makeElement('div.l2', null, 'VESK')),
      makeElement('div.logo-sub', null, '칼두르 탐험대 · 2인 협동 건슈팅'),
    ),
    makeElement('div.press', null, 'TOUCH TO START'),
    makeElement('div.ver', null, 'v' + appVersion),
  );
  let pressed = false;
  el.addEventListener('pointerdown', () => {
    // Only the first touch: more touches during the fade must not open the menu twice.
    if (pressed) return;
    pressed = true;
    // Browsers let a page start sound only from a user gesture, so the audio is set up inside this
    // touch handler, ahead of the first sound and the music.
    sharedAudio.init();
    sharedAudio.ui('ok');
    sharedAudio.music('title');
    app.showMain();
  });
}

function menuLabel(title: string, caption: string): HTMLElement {
  return makeElement('span.mb', null, makeElement('b', null, title), makeElement('small', null, caption));
}

/**
 * `side` only picks the card's style class, while `key` picks the portrait and role text from the
 * character table.
 */
function heroCard(side: 'p1' | 'p2', key: 'leo' | 'mia', name: string): HTMLElement {
  const c = characterTable[key];
  return makeElement(
    'div.duo-card',
    { class: side },
    makeElement('div.duo-face', { html: c.svg }),
    makeElement('div.duo-name', null, name),
    makeElement('div.duo-role', null, c.role),
  );
}

/**
 * Draws the menu from scratch on each call. The armory button passes this function as its
 * callback, so the captions are counted again from the save when that callback runs.
 */
export function showMain(app: AppShell): void {
  // The main menu is never in co-op.
  if (app.net.connected) app.net.close();
  app.backFn = () => app.confirmExit();
  sharedAudio.music('title');
  // The counts are a snapshot of the save taken at drawing time. The chapter count is capped at
  // the list's length: with nine chapters, an unlocked value of 10 still reads 9/9.
  const n = menuCounts(saveData);
  // The cast only adds the optional methods to the type; nothing changes at run time, hence the
  // `?.` at both calls.
  const targets = app as AppShell & MenuTargets;
  app.screen(
    'main',
    makeElement(
      'div.main-left',
      null,
      makeElement('div.logo.small', null, makeElement('div.l1', null, 'KALDUR'), makeElement('div.l2', null, 'VESK')),
      makeElement(
        'div.menu',
        null,
        app.btn(menuLabel('혼자 플레이', '작전 지도 · 스토리 / 아케이드 / 자유'), () => app.showMap(), 'menu-btn primary', 'ok'),
        app.btn(menuLabel('같이 플레이', '같은 Wi-Fi · 2인 협동'), () => app.showCoop(), 'menu-btn coop', 'ok'),
        app.btn(
          menuLabel('스토리', '프롤로그 · 챕터 ' + n.chapters + '/' + missionList.length + ' · 엔딩'),
          () => targets.showStoryMenu?.(),
          'menu-btn',
        ),
        app.btn(
          menuLabel('무기고', '주무기 ' + n.mains + '/' + mainWeaponKeys.length + ' · 특수무기 ' + specialWeaponKeys.length + '종'),
          () => app.openArmory(() => app.showMain()),
          'menu-btn',
        ),
        app.btn(
          menuLabel('괴수 도감 · 탐사 기록', '도감 ' + n.codex + '/' + codexOrder.length + ' · 기록 ' + n.logs + '/' + codexLogTotal),
          () => targets.showCodex?.(),
          'menu-btn',
        ),
        app.btn(menuLabel('설정', 'SETTINGS'), () => app.openSettings(false), 'menu-btn'),
      ),
    ),
    makeElement(
      'div.main-right',
      null,
      makeElement('div.duo', null, heroCard('p1', 'leo', 'LEO'), heroCard('p2', 'mia', 'MIA')),
      makeElement(
        'div.story',
        null,
        '평화로운 섬 투어 도중, 잠들어 있던 괴수들이 깨어났다. ' +
          '그 배후에는 거대 기업의 음모가 숨어 있다. ' +
          '두 사람의 추격은 섬에서 수도 서울로, 그리고 얼어붙은 북극해까지 이어진다.',
      ),
    ),
  );
}

/** The quit question of the main menu; only where the phone app can close itself, and never twice at once. */
export function confirmExit(app: AppShell): void {
  // showMain sets this as its back action everywhere, so the check for a bridge that can exit
  // belongs here: in a plain browser the call ends without a question.
  const bridge = nativeApp();
  if (!bridge || typeof bridge.exit !== 'function') return;
  // Pressing back again while the question is on top leaves the one already there instead of
  // stacking a second.
  const top = topModal(app.ui);
  if (top && top.classList.contains('quit')) return;
  // `close` names `modal` before it is declared. That works because it runs only on a later press;
  // calling it while makeModal is still building would throw.
  const close = (): void => modal.remove();
  const modal = makeModal(
    'quit',
    close,
    makeElement(
      'div.modal-box',
      null,
      makeElement('div.modal-title', null, '게임을 종료할까요?'),
      makeElement('div.row', null, app.btn('취소', close), app.btn('종료', () => bridge.exit?.(), 'danger')),
    ),
  );
  app.ui.appendChild(modal);
}
