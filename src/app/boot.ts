// Start-up: the page error log, the one App (published as `app`), the notice
// that progress could not be saved, and in the App's place the Korean notice
// when 3D graphics cannot start on this device.
import { installTapGuard } from '../core/tapGuard';
import { makeElement } from '../core/ui';
import { onSaveTrouble } from '../core/saveStore';
import { App } from './App';

declare global {
  interface Window {
    app?: App;
  }
}

export function showStartFailure(err: unknown): void {
  console.error(err);
  const boot = document.getElementById('boot');
  if (!boot) return;
  const message = err instanceof Error ? err.message : String(err);
  boot.replaceChildren(
    makeElement(
      'div.boot-fail',
      { style: { maxWidth: '80vw', lineHeight: '1.6', textAlign: 'center' } },
      makeElement('div', null, '이 기기에서 3D 그래픽(WebGL)을 시작할 수 없습니다.'),
      makeElement('small', { style: { display: 'block' } }, 'Android System WebView / Chrome 을 최신 버전으로 업데이트한 뒤 다시 실행해 주세요.'),
      makeElement('small', { style: { display: 'block', opacity: '0.6' } }, message),
    ),
  );
}

/** What the player reads once when progress could not be saved. */
export function saveTroubleText(reason: string): string {
  return '진행 상황을 저장하지 못했습니다 (' + reason + '). 다음에 저장할 때 다시 시도합니다.';
}

/** Creates the App; null when it could not start (the notice is then shown). */
export function bootApp(): App | null {
  window.addEventListener('error', (e) => {
    console.error('ERR', e.message, e.filename, e.lineno);
  });
  installTapGuard();
  try {
    const app = new App();
    window.app = app;
    onSaveTrouble((reason) => app.toastMsg(saveTroubleText(reason)));
    return app;
  } catch (err) {
    showStartFailure(err);
    return null;
  }
}
