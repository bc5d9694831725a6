// The settings modal, from the main menu or the mission's pause menu. Every
// choice is stored, written and applied at once; the volume sliders apply
// while they move and write the save when let go.
import { aimSensTable, cleanName, NAME_MAX, persistSave, saveData, type SaveSettings } from '../core/saveStore';
import { clearChildren, makeElement } from '../core/ui';
import { sharedAudio } from '../audio/sharedAudio';
import type { AppShell } from './appShell';
import { makeModal } from './modal';

/**
 * The kinds of value a choice can store; the apply functions convert from it, since the union
 * doesn't say which kind a row uses.
 */
type ChoiceValue = string | number | boolean;

/**
 * One row of buttons. Each choice pairs the value stored under `key` with its button text. The
 * highlight compares with ===, so a choice must have the stored type: 1 matches, '1' doesn't.
 */
interface ChoiceRow {
  label: string;
  key: keyof SaveSettings & string;
  choices: readonly (readonly [ChoiceValue, string])[];
  /** Puts the stored value into effect. */
  apply?: (app: AppShell, value: ChoiceValue) => void;
}

const onOff = [[true, '켜기'], [false, '끄기']] as const;

/** The choice rows in their order; the volume sliders and the name follow them. */
export const choiceRows: readonly ChoiceRow[] = [
  {
    label: '화질', key: 'quality',
    choices: [['auto', '자동'], ['low', '저'], ['medium', '중'], ['high', '고']],
    apply: (app, v) => app.engine.setQuality(String(v)),
  },
  {
    label: '그래픽 스타일', key: 'style',
    choices: [['toon', '카툰'], ['real', '실사풍']],
    apply: (app, v) => app.engine.setToon(v === 'toon'),
  },
  {
    label: '조준점 위치', key: 'aimOffset',
    choices: [[0, '손가락 위치'], [1, '조금 위'], [2, '많이 위']],
    apply: (app, v) => app.input.setOffset(Number(v)),
  },
  {
    label: '조준 감도', key: 'aimSens',
    choices: aimSensTable.map((s, i) => [i, '×' + s] as const),
    // The save holds the index into aimSensTable, not the factor; an index outside the table falls
    // back to 1.5.
    apply: (app, v) => app.input.setSens(aimSensTable[Number(v)] ?? 1.5),
  },
  { label: '조준 보정', key: 'aimAssist', choices: onOff },
  { label: '진동', key: 'vibration', choices: onOff },
];

/**
 * The save holds volumes as 0..1 and the slider shows whole percent: 0.35 stands at 35, and
 * dragging to 40 stores 0.4.
 */
function volumeRow(label: string, key: 'sfx' | 'music'): HTMLElement {
  const s = saveData.settings;
  const slider = makeElement('input', {
    type: 'range',
    min: 0,
    max: 100,
    step: 1,
    value: Math.round(s[key] * 100),
    'data-key': key,
    // Fires on every movement, so it changes only the settings in memory and the sound; the write
    // waits for `onchange`.
    oninput: () => {
      const v = Number(slider.value);
      if (!Number.isFinite(v)) return;
      s[key] = Math.min(1, Math.max(0, v / 100));
      sharedAudio.setVolumes(s.sfx, s.music);
    },
    onchange: () => persistSave(),
  });
  return makeElement('div.set-row', null, makeElement('div.set-label', null, label), slider);
}

/**
 * The text is committed on `change`, not per keystroke. The cleaned name goes back into the field,
 * so the player sees exactly what was stored.
 */
function nameRow(): HTMLElement {
  const field = makeElement('input.name', {
    type: 'text',
    maxlength: NAME_MAX,
    placeholder: '기기 이름 사용',
    autocomplete: 'off',
    spellcheck: 'false',
  });
  field.value = saveData.settings.name;
  field.addEventListener('change', () => {
    saveData.settings.name = cleanName(field.value);
    field.value = saveData.settings.name;
    persistSave();
  });
  return makeElement('div.set-row', null, makeElement('div.set-label', null, '플레이어 이름'), field);
}

export function openSettings(app: AppShell, fromPause = false): void {
  // From the main menu the layer was emptied, so closing has to show the menu again; from the
  // pause menu, removing the modal uncovers what lay beneath. `modal` is declared further down,
  // which works because close runs only after openSettings has set it.
  const close = (): void => {
    modal.remove();
    if (!fromPause) app.showMain();
  };
  const box = makeElement('div.settings-box');
  const modal = makeModal('settings', close, box);

  // Refills the box from the saved settings, at opening and after each choice. Only the box's
  // content is replaced, so the modal element and its back action stay.
  const build = (): void => {
    clearChildren(box);
    const s = saveData.settings;
    const rows = choiceRows.map((row) =>
      makeElement(
        'div.set-row',
        { 'data-key': row.key },
        makeElement('div.set-label', null, row.label),
        makeElement(
          'div.seg',
          null,
          row.choices.map(([value, text]) =>
            makeElement('button.seg-btn', {
              type: 'button',
              class: s[row.key] === value ? 'on' : null,
              text,
              onclick: (e: MouseEvent) => {
                e.stopPropagation();
                // Called inside the click because browsers hold sound back until a user gesture.
                sharedAudio.init();
                sharedAudio.ui('click');
                // Stored before the rebuild, which reads the settings again to place the
                // highlight. Rows without `apply` are only stored.
                s[row.key] = value;
                persistSave();
                row.apply?.(app, value);
                // Comes after `apply`, so the footer shows the engine's quality as it stands after
                // the change.
                build();
              },
            }),
          ),
        ),
      ),
    );
    const gpu = app.engine.gpu || '알 수 없음';
    box.append(
      makeElement('div.set-title', null, '설정'),
      ...rows,
      volumeRow('효과음', 'sfx'),
      volumeRow('배경음악', 'music'),
      nameRow(),
      makeElement('div.set-foot', null, 'GPU: ' + gpu + ' · 현재 화질 ' + app.engine.quality),
      makeElement('div.set-end', null, app.btn(fromPause ? '돌아가기' : '확인', close, 'go')),
    );
  };

  if (!fromPause) {
    // From the main menu the modal lies on an emptied layer; from the pause
    // menu it lies over the heads-up display and the mission stays paused.
    app.clearUi();
    app.backFn = close;
  }
  build();
  // Appended last, so topModal finds it as the layer's top element.
  app.ui.appendChild(modal);
}
