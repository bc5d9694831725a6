// The operation map: a sea chart with the nine chapter nodes and the three
// arcade course zones, a top bar with the mode tabs and difficulty, and a side
// panel with the chosen chapter or course and the start button. It hands the
// choice back as a plan and starts nothing itself.
import { saveData } from '../../core/saveStore';
import { clearChildren, makeElement } from '../../core/ui';
import { sharedAudio } from '../../audio/sharedAudio';
import { courseOfChapter, courseTable, isCourseOpen } from '../campaign/courses';
import { difficultyTable, difficultyOrder } from '../campaign/difficulty';
import { missionList, type MissionDef } from '../campaign/missionTable';
import { playModes, type PlayModeKey } from '../campaign/playModes';
import { mapNodeIcons, mapZones, nodePosOf, routeSamples, worldMapArt } from './mapArt';
import { compassPlace, labelTop, mapPlacement, placeLabels, type PixelBox } from './mapLayout';
import {
  arcadeProgress,
  arcadeStart,
  bestOf,
  bestText,
  courseOf,
  dangerStars,
  isLocked,
  logCount,
  missionStartLabel,
  planOf,
  refusals,
  setupMap,
  shownMission,
  type MapRun,
  type MissionPlan,
} from './mapState';

export type { MissionPlan };

/** What the map uses of the application. */
export interface WorldMapApp {
  readonly ui: HTMLElement;
  readonly input: { enabled: boolean };
  backFn: (() => void) | null;
  btn(label: string | Node, action: (e: MouseEvent) => void, cls?: string, sound?: string): HTMLButtonElement;
  toastMsg(text: string): unknown;
  weaponChip(): HTMLElement;
  /** Empties the interface layer, running the leave hooks of what it held. */
  clearUi?(): void;
  /** The banner picture of a chapter (markup), empty when there is none. */
  chapterArt?(id: number): string;
}

/**
 * The values are typed here but checked again in setupMap: a run counts only when its mode is
 * 'arcade', and an unlocked value that is not a whole chapter number gives way to the save's own.
 */
export interface WorldMapOptions {
  coop?: boolean;
  unlocked?: number;
  run?: MapRun | null;
  mode?: string;
  onBack?: () => void;
  onStart?: (plan: MissionPlan) => void;
}

/** The returned screen; `_cleanup` stops its size observer. */
export type WorldMapElement = HTMLElement & { _cleanup?: () => void };

/**
 * An element tied to a point of the chart, with x and y in art units. Layout turns the point into
 * pixels, so a resize moves the elements without rebuilding them. The label flag is set for zone
 * labels alone: their height is clamped to the area and they block chapter labels.
 */
interface Marker {
  el: HTMLElement;
  x: number;
  y: number;
  label: boolean;
}

/**
 * Setup stays fixed while the map is open and presses change only state and two save settings;
 * each accepted press then redraws the bar, markers and panel from them. Panel buttons leave
 * through leaveWith instead of redrawing.
 */
export function openWorldMap(app: WorldMapApp, options: WorldMapOptions = {}): WorldMapElement {
  const { setup, state } = setupMap(options, saveData);
  // setupMap keeps only a run whose mode is 'arcade', so a non-null run alone is enough to lock
  // the mode tabs and the difficulty.
  const arcadeRun = setup.run !== null;

  const nodes = makeElement('div.wm-nodes');
  const map = makeElement('div.wm-map', { html: worldMapArt() }, nodes);
  const art = map.querySelector('svg');
  const compass = map.querySelector('.wm-compass');
  // A flat list of x, y pairs in art units, sampled once because the route does not change;
  // placeNodeLabels scales it to pixels on each layout.
  const routeArt = routeSamples();
  const top = makeElement('div.wm-top');
  const panel = makeElement('div.wm-panel');
  const screen: WorldMapElement = makeElement('div.screen.worldmap', null, map, top, panel);
  let markers: Marker[] = [];
  let observer: ResizeObserver | null = null;

  // May run twice, once from leaveWith and again through _cleanup or the observer's own check; the
  // second call finds null and does nothing.
  const cleanup = (): void => {
    observer?.disconnect();
    observer = null;
  };
  screen._cleanup = cleanup;

  /** Leaves through the caller's operation; without one the press does nothing more. */
  const leaveWith = (fn: (() => void) | undefined): void => {
    // Returning before the cleanup matters: with no callback the map stays on screen and must go
    // on following size changes.
    if (!fn) return;
    cleanup();
    fn();
  };

  /** A press that stops here, unlocks audio and clicks only when accepted (a refusal toasts instead). */
  const tap = <E extends HTMLElement>(el: E, onPress: () => string | null): E => {
    // The handler returned by onPress decides the outcome: null accepts the press, a string
    // refuses it and becomes the toast. Audio is initialised inside the click because browsers let
    // sound start only from a user's gesture.
    el.addEventListener('click', (e) => {
      e.stopPropagation();
      sharedAudio.init();
      const refusal = onPress();
      if (refusal) {
        app.toastMsg(refusal);
        return;
      }
      sharedAudio.ui('click');
      // Redrawing replaces the pressed element too, so nothing may rely on el after this call.
      render();
    });
    return el;
  };

  // Needs the markers in the document, since it reads their sizes. It runs at the end of
  // renderMarkers and again on every observed resize, and changes only positions, sizes and label
  // sides.
  const layout = (): void => {
    const w = map.clientWidth;
    const h = map.clientHeight;
    const p = mapPlacement(w, h);
    // While the area has no width there is nothing to place; a later resize brings the observer
    // back here.
    if (!p) return;
    if (art) {
      art.style.left = p.left + 'px';
      art.style.top = p.top + 'px';
      // The 1000 and 560 must match the art size mapPlacement reckons with, or markers drift off
      // the picture. At a scale of 0.8 the chart is 800 × 448 px.
      art.style.width = 1000 * p.s + 'px';
      art.style.height = 560 * p.s + 'px';
    }
    // Set before any marker is measured, because the zones take their width and height from this
    // variable.
    map.style.setProperty('--wm-s', String(p.s));
    for (const m of markers) {
      const y = p.top + m.y * p.s;
      m.el.style.left = p.left + m.x * p.s + 'px';
      // The value is a centre, not an upper edge. A label 30 px high in an area of 400 px is held
      // between 19 and 381.
      m.el.style.top = (m.label ? labelTop(y, m.el.offsetHeight, h) : y) + 'px';
    }
    if (compass) {
      const [cx, cy] = compassPlace(p, w, h);
      compass.setAttribute('transform', `translate(${cx.toFixed(1)} ${cy.toFixed(1)})`);
    }
    // Comes last because it reads back the left and top just written to the zone labels.
    placeNodeLabels(p.left, p.top, p.s, w, h);
  };

  /** Sets each chapter label on the side of its ring that keeps it clear of rings, labels, the top bar and the routes. */
  const placeNodeLabels = (left: number, topPx: number, s: number, w: number, h: number): void => {
    // rings, sizes and labels share one index. They are filled together, after the check that
    // skips zones and any node lacking a ring or label, so sides[i] below belongs to labels[i].
    const rings: { x: number; y: number; r: number }[] = [];
    const sizes: { w: number; h: number }[] = [];
    const labels: HTMLElement[] = [];
    const blocked: PixelBox[] = [];
    for (const m of markers) {
      if (m.label) {
        // The styles hold the label's centre, so half the size is taken off to get the box corner:
        // left 300 px and width 80 px give x 260.
        blocked.push({ x: parseFloat(m.el.style.left) - m.el.offsetWidth / 2, y: parseFloat(m.el.style.top) - m.el.offsetHeight / 2, w: m.el.offsetWidth, h: m.el.offsetHeight });
        continue;
      }
      const label = m.el.querySelector<HTMLElement>('.wn-label');
      const ring = m.el.querySelector<HTMLElement>('.wn-ring');
      if (!label || !ring) continue;
      // a selected ring is drawn larger than its box
      const grow = m.el.classList.contains('sel') ? 1.25 : 1;
      // One pixel is added as spare room. A ring 40 px wide counts as radius 21, or 26 when
      // selected (20 × 1.25 + 1).
      rings.push({ x: left + m.x * s, y: topPx + m.y * s, r: (ring.offsetWidth / 2) * grow + 1 });
      sizes.push({ w: label.offsetWidth, h: label.offsetHeight });
      labels.push(label);
    }
    // Client rectangles are measured from the viewport and the top bar is not a child of the map,
    // so the map's own corner is subtracted to bring the boxes into the same pixels as the rings.
    const mapBox = map.getBoundingClientRect();
    for (const el of Array.from(top.children)) {
      const r = el.getBoundingClientRect();
      blocked.push({ x: r.left - mapBox.left, y: r.top - mapBox.top, w: r.width, h: r.height });
    }
    const route: number[] = [];
    for (let i = 0; i + 1 < routeArt.length; i += 2) route.push(left + routeArt[i]! * s, topPx + routeArt[i + 1]! * s);
    // Labels are settled in chapter-list order, earlier ones choosing first. The lowest score
    // wins: below with one ring covered costs 1000, above with two route points covered costs 1 +
    // 2 × 6 = 13, so above is taken.
    const sides = placeLabels({ rings, sizes, blocked, route, area: { w, h } });
    labels.forEach((el, i) => {
      el.dataset.side = sides[i];
    });
  };

  const renderTop = (): void => {
    clearChildren(top);
    const tabs = (Object.keys(playModes) as PlayModeKey[]).map((key) =>
      tap(
        makeElement(
          'button.wm-tab',
          { type: 'button', class: state.mode === key ? 'on' : null },
          makeElement('b', null, playModes[key].name),
          makeElement('small', null, playModes[key].en),
        ),
        () => {
          // During a run the mode is already arcade, so pressing that tab is accepted and changes
          // nothing.
          if (arcadeRun && key !== 'arcade') return refusals.modeDuringRun;
          state.mode = key;
          // setupMap reads this setting at the next opening, when the options name no valid mode
          // and no arcade run is on.
          saveData.settings.mapMode = key;
          return null;
        },
      ),
    );
    const diffs = difficultyOrder.map((key) =>
      tap(
        makeElement(
          'button.wm-dbtn',
          { type: 'button', class: state.diff === key ? 'on' : null, style: { '--dc': difficultyTable[key].color } },
          difficultyTable[key].name,
        ),
        () => {
          if (arcadeRun) return refusals.diffDuringRun;
          state.diff = key;
          saveData.settings.difficulty = key;
          return null;
        },
      ),
    );
    // Each direct child of the bar becomes one blocked box for the chapter labels, so wrapping
    // them in a single element would block the gaps between them as well.
    top.append(
      makeElement(
        'div.wm-title',
        null,
        app.btn('◀', () => leaveWith(options.onBack), 'icon', 'back'),
        makeElement('div', null, makeElement('b', null, '작전 지도'), makeElement('small', null, setup.coop ? '협동 · 호스트가 선택' : 'OPERATION MAP')),
      ),
      makeElement('div.wm-tabs', null, tabs),
      makeElement('div.wm-diff', null, makeElement('span', null, '난이도'), diffs),
    );
  };

  const renderMarkers = (): void => {
    clearChildren(nodes);
    // Emptied together with the nodes, so that layout does not measure or move elements already
    // taken off the page.
    markers = [];
    const arcade = state.mode === 'arcade';
    for (const c of courseTable) {
      const z = mapZones[c.id];
      if (!z) continue;
      const sel = arcade && state.course === c.id;
      const done = setup.cleared.includes(c.id);
      const open = isCourseOpen(c, setup.cleared);
      // Closed and cleared courses can be picked too; the panel then shows the course and its
      // start button gives the refusal.
      const pick = (): string | null => {
        state.course = c.id;
        return null;
      };
      const zone = makeElement('div.wm-zone', {
        class: ['z-' + c.id, arcade && 'pick', sel && 'sel', done && 'done', arcade && !open && 'locked'].filter(Boolean).join(' '),
        style: { '--zc': c.color, width: `calc(${2 * z.rx}px * var(--wm-s, 1))`, height: `calc(${2 * z.ry}px * var(--wm-s, 1))` },
      });
      const tail = done ? '  ✔ 클리어' : arcade && !open ? '  🔒' : '';
      const label = makeElement(
        'div.wm-zlabel',
        { class: sel ? 'sel' : null, style: { '--zc': c.color } },
        makeElement('b', null, c.tier + ' · ' + c.name),
        makeElement('div', null, '★'.repeat(c.stars) + tail),
      );
      if (arcade) {
        tap(zone, pick);
        tap(label, pick);
      }
      nodes.append(zone, label);
      markers.push({ el: zone, x: z.cx, y: z.cy, label: false }, { el: label, x: z.lx, y: z.ly, label: true });
    }
    for (const m of missionList) {
      const [x, y] = nodePosOf(m.id);
      const locked = isLocked(setup, state, m.id);
      const best = bestOf(saveData, m.id);
      const flags = [
        locked && 'locked',
        best && 'cleared',
        !arcade && state.sel === m.id && 'sel',
        !arcade && m.id === setup.newest && 'next',
        arcade && courseOfChapter(m.id)?.id === state.course && 'incourse',
      ];
      const node = makeElement(
        'div.wm-node',
        { class: flags.filter(Boolean).join(' ') || null, style: { '--nc': m.colors[0] } },
        makeElement(
          'div.wn-ring',
          null,
          makeElement('span.wn-icon', null, locked ? '🔒' : (mapNodeIcons[m.id] ?? '')),
          makeElement('span.wn-num', null, m.id),
        ),
        makeElement('div.wn-label', null, m.title),
        best && best.rank ? makeElement('span.wn-rank', { class: 'r' + best.rank }, best.rank) : null,
      );
      // In arcade mode a node stands for its course, and one that belongs to no course leaves the
      // choice as it was. The lock matters only in the other modes.
      tap(node, () => {
        if (state.mode === 'arcade') {
          state.course = courseOfChapter(m.id)?.id ?? state.course;
          return null;
        }
        if (locked) return refusals.lockedChapter;
        state.sel = m.id;
        return null;
      });
      nodes.append(node);
      markers.push({ el: node, x, y, label: false });
    }
    layout();
  };

  const missionCard = (m: MissionDef): HTMLElement => {
    const course = courseOfChapter(m.id);
    const [found, total] = logCount(m, saveData.logs);
    const best = bestText(bestOf(saveData, m.id));
    const artMarkup = app.chapterArt?.(m.id) ?? '';
    return makeElement(
      'div.wm-info',
      null,
      makeElement('div.wm-art', { html: artMarkup || null }, makeElement('span.wm-chap', null, 'CHAPTER ' + m.id)),
      makeElement('div.wm-name', null, m.title, makeElement('small', null, m.en)),
      makeElement('div.wm-area', null, '📍 ' + m.area),
      makeElement('div.wm-desc', null, m.desc),
      makeElement(
        'div.wm-meta',
        null,
        makeElement('span', null, '위험도 ', makeElement('span.wm-stars', null, dangerStars(m))),
        makeElement('span', null, '👾 ' + m.boss),
        course ? makeElement('span', { style: { color: course.color } }, course.tier + ' 코스') : null,
        makeElement('span', null, '📄 ' + found + '/' + total),
        best ? makeElement('span.wm-best', null, best) : makeElement('span.wm-best.none', null, '기록 없음'),
      ),
    );
  };

  const courseCard = (): HTMLElement => {
    const c = courseOf(state);
    const rows = c.chapters.map((id) => {
      // Relies on missionList being in id order from 1, so chapter 4 sits at index 3; a chapter
      // not found still gets a row, with blank title and boss.
      const m = missionList[id - 1];
      const best = bestOf(saveData, id);
      return makeElement(
        'div.wm-crow',
        null,
        makeElement('span.n', null, id),
        makeElement('span.t', null, m ? m.title : ''),
        makeElement('span.b', null, '👾 ' + (m ? m.boss : '')),
        best && best.rank ? makeElement('span.r', { class: 'r' + best.rank }, best.rank) : null,
      );
    });
    const n = setup.cleared.length;
    return makeElement(
      'div.wm-info',
      null,
      makeElement('div.wm-name', { style: { color: c.color } }, c.tier + ' 코스 · ' + c.name, makeElement('small', null, c.en)),
      makeElement('div.wm-desc', null, c.desc),
      makeElement('div.wm-course', null, rows),
      makeElement(
        'div.wm-meta',
        null,
        makeElement('span', null, '코스 위험도 ', makeElement('span.wm-stars', null, '★'.repeat(c.stars))),
        makeElement('span', null, arcadeProgress(setup)),
        n > 0 ? makeElement('span.wm-tier', null, '괴수 강화 +' + n + '단계') : null,
      ),
    );
  };

  const renderPanel = (): void => {
    clearChildren(panel);
    const mode = playModes[state.mode];
    panel.append(makeElement('div.wm-mode', null, makeElement('b', null, mode.name + ' 모드'), makeElement('div', null, mode.desc)));
    if (state.mode === 'arcade') {
      const start = arcadeStart(setup, courseOf(state));
      panel.append(
        courseCard(),
        app.btn(
          start.label,
          () => {
            // The button stays pressable when the course cannot start, so that the press can
            // explain why.
            if (!start.can) {
              app.toastMsg(start.refusal);
              return;
            }
            // Without onStart the expression is undefined and leaveWith does nothing. The plan is
            // built at the press, after the cleanup.
            leaveWith(options.onStart && (() => options.onStart?.(planOf(state))));
          },
          'go big wm-go' + (start.can ? '' : ' dim'),
          'ok',
        ),
      );
    } else {
      panel.append(
        missionCard(shownMission(state)),
        app.btn(missionStartLabel(state, setup.coop), () => leaveWith(options.onStart && (() => options.onStart?.(planOf(state)))), 'go big wm-go', 'ok'),
      );
    }
    const d = difficultyTable[state.diff];
    panel.append(makeElement('div.wm-diffnote', { style: { color: d.color } }, '난이도 ' + d.name + ' — ' + d.desc));
    if (!setup.coop) panel.append(app.weaponChip());
  };

  // The top bar is rebuilt before the markers because their layout measures it to keep chapter
  // labels clear.
  function render(): void {
    renderTop();
    renderMarkers();
    renderPanel();
  }

  if (app.clearUi) app.clearUi();
  else clearChildren(app.ui);
  // Must precede the first render: elements outside the document measure as zero, which would
  // leave the markers unplaced.
  app.ui.appendChild(screen);
  app.input.enabled = false;
  app.backFn = () => leaveWith(options.onBack);
  render();
  // Where the browser has no ResizeObserver, the layout is refreshed only by presses that redraw
  // the map.
  if (typeof ResizeObserver === 'function') {
    observer = new ResizeObserver(() => {
      // Replaced by code that skipped the leave hook: stop watching all the same.
      if (!screen.isConnected) cleanup();
      else layout();
    });
    observer.observe(map);
  }
  return screen;
}
