// The title screen, the main menu, the quit question, the armory and the
// settings. For now plain versions that lead into play; the full screens take
// their place.
import { makeElement } from '../core/ui';
import { sharedAudio } from '../audio/sharedAudio';
import { appVersion, type App } from './App';
import { nativeApp } from './shellRules';

export function showTitle(app: App): void {
  app.backFn = null;
  const el = app.screen(
    'title',
    makeElement('div.logo-wrap', null, makeElement('div.logo', null, makeElement('div.l1', null, 'KALDUR'), makeElement('div.l2', null, 'VESK')),
      makeElement('div.logo-sub', null, '칼두르 탐험대 · 2인 협동 건슈팅')),
    makeElement('div.press', null, 'TOUCH TO START'),
    makeElement('div.ver', null, 'v' + appVersion),
  );
  let pressed = false;
  el.addEventListener('pointerdown', () => {
    if (pressed) return;
    pressed = true;
    sharedAudio.init();
    sharedAudio.ui('ok');
    sharedAudio.music('title');
    app.showMain();
  });
}

export function showMain(app: App): void {
  if (app.net.connected) app.net.close();
  app.backFn = () => app.confirmExit();
  sharedAudio.music('title');
  app.screen(
    'main',
    makeElement(
      'div.main-left',
      null,
      makeElement('div.logo.small', null, makeElement('div.l1', null, 'KALDUR'), makeElement('div.l2', null, 'VESK')),
      makeElement(
        'div.menu',
        null,
        app.btn('혼자 플레이', () => app.showMap(), 'menu-btn primary', 'ok'),
        app.btn('같이 플레이', () => app.showCoop(), 'menu-btn coop', 'ok'),
        app.btn('무기고', () => app.openArmory(() => app.showMain()), 'menu-btn'),
        app.btn('설정', () => app.openSettings(false), 'menu-btn'),
      ),
    ),
  );
}

export function confirmExit(app: App): void {
  const bridge = nativeApp();
  if (!bridge || typeof bridge.exit !== 'function') return;
  const modal = makeElement(
    'div.modal',
    null,
    makeElement(
      'div.modal-box',
      null,
      makeElement('div.modal-title', null, '게임을 종료할까요?'),
      makeElement('div.row', null, app.btn('취소', () => modal.remove()), app.btn('종료', () => bridge.exit?.(), 'danger')),
    ),
  );
  app.ui.appendChild(modal);
}

export function openArmory(app: App, onClose?: () => void): void {
  const modal = makeElement(
    'div.modal.armory',
    null,
    makeElement('div.arm-head', null, makeElement('div.set-title', null, '무기고'), app.btn('닫기', () => {
      modal.remove();
      onClose?.();
    }, 'go')),
  );
  app.ui.appendChild(modal);
}

export function openSettings(app: App, fromPause: boolean): void {
  if (!fromPause) {
    app.clearUi();
    app.backFn = () => {
      modal.remove();
      app.showMain();
    };
  }
  const modal = makeElement(
    'div.modal.settings',
    null,
    makeElement('div.settings-box', null, makeElement('div.set-title', null, '설정'), app.btn(fromPause ? '돌아가기' : '확인', () => {
      modal.remove();
      if (!fromPause) app.showMain();
    }, 'go')),
  );
  app.ui.appendChild(modal);
}
