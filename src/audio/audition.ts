// The sound audition page (www/audition.html, served by `npm run dev`): one
// button per sound to hear it live, and a render of every sound to WAV files
// for listening offline.
import { auditionList, renderEntry, type AuditionEntry } from './auditionList';
import { sharedAudio } from './sharedAudio';
import { encodeWav } from './wav';

/**
 * The key order is the order of the sections on the page, since build walks Object.keys. The
 * Record type makes a new group without a title a compile error.
 */
const groupTitles: Record<AuditionEntry['group'], string> = {
  sfx: '효과음',
  shot: '사격',
  jingle: '징글',
  song: '음악',
  bed: '앰비언스',
};

function button(label: string, onPress: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = label;
  b.addEventListener('click', onPress);
  return b;
}

/**
 * Each run of characters other than ASCII letters and digits becomes one hyphen, so "roar boss"
 * gives "roar-boss". Names that differ only in such characters would share a file name.
 */
function slug(name: string): string {
  return name.replace(/[^a-z0-9]+/gi, '-');
}

/**
 * Renders the entries one after another, in list order, adding each link as soon as its WAV is
 * encoded. A failed render rejects and ends the loop; links already added stay in the box.
 */
async function renderAll(box: HTMLElement, status: HTMLElement): Promise<void> {
  box.textContent = '';
  for (let i = 0; i < auditionList.length; i++) {
    const e = auditionList[i]!;
    status.textContent = `렌더 중 ${i + 1}/${auditionList.length}: ${e.name}`;
    const { buffer } = await renderEntry(e);
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob([encodeWav(buffer)], { type: 'audio/wav' }));
    a.download = slug(e.name) + '.wav';
    a.textContent = a.download;
    box.append(a);
  }
  status.textContent = `완료: ${auditionList.length}개`;
}

function build(root: HTMLElement): void {
  // The live context starts on the first press, as in the game.
  window.addEventListener('pointerdown', () => sharedAudio.init(), { capture: true });
  const live = document.createElement('div');
  live.id = 'live';
  const showLive = () => {
    const a = sharedAudio;
    live.textContent = `오디오 ${a.ctx ? a.ctx.state : '-'} · 음악 ${a.song ?? '-'} · 앰비언스 ${a.ambKind ?? '-'}`;
  };
  showLive();
  // The line is polled, so a change made by a button or by the context itself shows within about a
  // quarter second.
  setInterval(showLive, 250);
  root.append(live);
  for (const group of Object.keys(groupTitles) as AuditionEntry['group'][]) {
    const h = document.createElement('h2');
    h.textContent = groupTitles[group];
    const row = document.createElement('div');
    row.dataset.group = group;
    for (const e of auditionList) {
      if (e.group !== group) continue;
      const b = button(e.name, () => e.play(sharedAudio));
      b.dataset.sound = e.name;
      row.append(b);
    }
    if (group === 'song') {
      row.append(button('음악 정지', () => {
        sharedAudio.music(null);
        sharedAudio.stopMusic();
      }));
    }
    if (group === 'bed') row.append(button('앰비언스 끄기', () => sharedAudio.ambience(null)));
    root.append(h, row);
  }
  const h = document.createElement('h2');
  h.textContent = 'WAV';
  const status = document.createElement('div');
  status.id = 'wav-status';
  const box = document.createElement('div');
  box.id = 'wav';
  const go = button('전체 WAV 렌더', () => {
    // Disabled until the run settles, because a second run would clear the box and write to the
    // same status while the first still adds links.
    go.disabled = true;
    renderAll(box, status)
      .catch((error: unknown) => {
        // Appended rather than assigned, so the text still names the entry being rendered when the
        // error came.
        status.textContent += ` — 실패: ${String(error)}`;
      })
      .finally(() => {
        go.disabled = false;
      });
  });
  go.id = 'render-all';
  root.append(h, go, status, box);
}

// The page must already hold the element with id "audition" when this module runs; the assertion
// is not checked at run time.
build(document.getElementById('audition')!);
