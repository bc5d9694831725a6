// The armory modal: the four main weapons to choose from (locked until their
// chapter is cleared) and the seven specials, listed for information; they
// are picked up in missions.
import { persistSave, saveData } from '../core/saveStore';
import { clearChildren, makeElement } from '../core/ui';
import { sharedAudio } from '../audio/sharedAudio';
import { mainWeaponKeys, specialWeaponKeys, weaponTable } from '../mission/weaponTable';
import { weaponIconOf } from '../mission/weaponIcons';
import type { AppShell } from './appShell';
import { makeModal } from './modal';

/**
 * Shows the weapon choice as a modal on the interface layer and writes the player's pick to the
 * save record. openArmory makes one empty box, and its inner build step fills it, running again
 * after a pick so that the marks follow the new choice. The lock state is worked out on every
 * build by comparing the weapon table with the saved progress, while the specials get no click
 * handler.
 */
const statNames = ['위력', '연사', '정확'] as const;

/** A colour of the weapon table as a style text. */
export function cssColor(c: number | undefined): string {
  // The mask keeps the low 24 bits and the padding restores leading zeros: 0xff00 prints as "ff00"
  // and ends up as "#00ff00". A missing colour gives white.
  return '#' + ((c ?? 0xffffff) >>> 0 & 0xffffff).toString(16).padStart(6, '0');
}

function statBars(stat: readonly number[] | undefined): HTMLElement {
  return makeElement(
    'div.arm-stats',
    null,
    statNames.map((label, i) => {
      // Level 3 lights bars 0, 1 and 2 of the five; a missing figure counts as 0 and lights none.
      const level = stat?.[i] ?? 0;
      return makeElement(
        'div.st-row',
        null,
        makeElement('span', null, label),
        makeElement(
          'div.st-bar',
          null,
          [0, 1, 2, 3, 4].map((p) => makeElement('i', { class: p < level ? 'on' : null })),
        ),
      );
    }),
  );
}

export function openArmory(app: AppShell, onClose?: () => void): void {
  // Uses modal, which is assigned further down, so it must not run before that. The modal is taken
  // away first, so onClose runs with the armory already gone.
  const close = (): void => {
    modal.remove();
    onClose?.();
  };
  const box = makeElement('div.arm-box');
  const modal = makeModal('armory', close, box);

  const build = (): void => {
    clearChildren(box);
    const current = app.mainWeapon();
    const mains = mainWeaponKeys.map((key) => {
      const w = weaponTable[key];
      // A weapon without an unlock chapter counts as 1. With unlock 3 and saved progress 2 the
      // card is locked and names chapter 2, the one to clear.
      const unlock = w.unlock ?? 1;
      const locked = unlock > saveData.unlocked;
      const sel = key === current;
      const card = makeElement(
        'div.arm-card',
        { class: [sel && 'sel', locked && 'locked'].filter(Boolean).join(' ') || null, 'data-key': key },
        makeElement('div.arm-icon', { html: weaponIconOf(key) }),
        makeElement('div.arm-name', null, w.name),
        makeElement('div.arm-desc', null, w.desc ?? ''),
        statBars(w.stat),
        locked
          ? makeElement('div.arm-lock', null, '🔒 챕터 ' + (unlock - 1) + ' 클리어')
          : sel
            ? makeElement('div.arm-eq', null, '장착 중')
            : null,
      );
      card.addEventListener('click', (e) => {
        e.stopPropagation();
        sharedAudio.init();
        if (locked) {
          app.toastMsg('챕터 ' + (unlock - 1) + ' 클리어 시 해금');
          return;
        }
        sharedAudio.ui('ok');
        // The setting changes before build() runs again, so the new cards are made from the new
        // choice.
        saveData.settings.mainWeapon = key;
        persistSave();
        build();
      });
      return card;
    });
    const specials = specialWeaponKeys.map((key) => {
      const w = weaponTable[key];
      return makeElement(
        'div.arm-sp',
        { style: { '--wc': cssColor(w.color) } },
        makeElement('div.arm-icon.sm', { html: weaponIconOf(key) }),
        makeElement('div.arm-name', null, w.name + ' · 탄약 ' + (w.ammo ?? 0)),
        makeElement('div.arm-desc', null, w.desc ?? ''),
      );
    });
    box.append(
      makeElement('div.arm-head', null, makeElement('div.set-title', null, '무기고'), app.btn('닫기', close, 'go')),
      makeElement('div.arm-sub', null, '주무기 — 출격할 때 들고 가는 무한 탄약 총 (미션을 클리어하면 해금)'),
      makeElement('div.arm-mains', null, mains),
      makeElement('div.arm-sub', null, '특수무기 — 전장의 무기 케이스(길쭉한 상자)를 쏘면 획득, 탄약을 다 쓰면 주무기로 복귀'),
      makeElement('div.arm-specials', null, specials),
    );
  };
  build();
  app.ui.appendChild(modal);
}
