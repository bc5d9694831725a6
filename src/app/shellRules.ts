// Small rules of the application shell that need no page: the frame's time
// step, the player's name and main weapon, and the phone app's native bridge.
import { isMainWeapon, weaponTable, type MainWeaponKey } from '../mission/weaponTable';

/** The phone app's own bridge object; absent in a plain browser. */
export interface AndroidAppBridge {
  vibrate?(ms: number): void;
  exit?(): void;
  deviceName?(): string;
}

/** The bridge when the page has one. */
export function nativeApp(): AndroidAppBridge | null {
  const b = (globalThis as { AndroidApp?: unknown }).AndroidApp;
  return typeof b === 'object' && b !== null ? (b as AndroidAppBridge) : null;
}

/** Seconds since the last frame, limited to 0..0.05 (a stalled frame never jumps further). */
export function frameStep(now: number, last: number): number {
  const dt = (now - last) / 1000;
  if (!Number.isFinite(dt) || dt <= 0) return 0;
  return dt > 0.05 ? 0.05 : dt;
}

/** The saved main weapon while it is a main weapon that is unlocked; else the pulse rifle. */
export function mainWeaponKey(saved: unknown, unlocked: number): MainWeaponKey {
  if (!isMainWeapon(saved)) return 'pulse';
  const unlock = weaponTable[saved].unlock ?? 1;
  return unlock <= unlocked ? saved : 'pulse';
}

/** The name setting, else the device name from the bridge, else "PLAYER". */
export function playerName(setting: unknown, bridge: AndroidAppBridge | null): string {
  if (typeof setting === 'string' && setting.trim() !== '') return setting;
  if (bridge && typeof bridge.deviceName === 'function') {
    try {
      const n = bridge.deviceName();
      if (typeof n === 'string' && n.trim() !== '') return n;
    } catch {
      /* the bridge could not tell */
    }
  }
  return 'PLAYER';
}
