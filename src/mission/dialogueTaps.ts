// Dialogue lines advance by tapping when the field is calm (no creature up,
// no thrown shot in the air) or a cut runs; while they do, the taps are the
// dialogue's and the trigger is held.
import type { CamMode } from './railCamera';
import type { QteView } from './quickTime';
import type { GameHud, GameInput, HostedCreature, HostedProjectile } from './gameTypes';
import { livingCount } from './livingCount';

/** What the dialogue taps read of the running mission. */
export interface DialogueTapHost {
  readonly hud: GameHud | null;
  readonly qteView: QteView | null;
  readonly camMode: CamMode;
  readonly monsters: ReadonlyMap<number, HostedCreature>;
  readonly projectiles: ReadonlyMap<number, HostedProjectile>;
  readonly input: GameInput | null;
  /** Taps go to the dialogue this frame. */
  dlgTap: boolean;
}

/** Each running frame, before the trigger: whether taps go to the dialogue, and the line they advance. */
export function updateDlgTap(g: DialogueTapHost): void {
  const hud = g.hud;
  let on = !!hud && !!hud.dlg && !g.qteView;
  if (on && g.camMode !== 'cut') {
    if (livingCount(g.monsters) > 0) on = false;
    else if (g.projectiles.size > 0) on = false;
  }
  const input = g.input;
  if (on && !g.dlgTap) input?.consumeTaps();
  else if (on && input && input.consumeTaps() > 0) hud?.advanceDialogue?.();
  g.dlgTap = on;
}
