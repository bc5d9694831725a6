// The game's one synthesizer: every weapon, creature, interface and jingle
// sound, the step-sequenced music and the ambience beds. Sounds play at the
// audio clock's "now" and return at once; until the context exists they are
// dropped, except the music and ambience requests (remembered, started on the
// first tick) and the volumes (kept).
import { randomRange } from '../core/math';
import { findBed, quietRecheck } from './ambienceBeds';
import { midiToHz } from './midiToHz';
import { playStep } from './musicStep';
import { playShotVoices, shotGap, shotRecipe } from './shotSounds';
import { findSong, stepLength, type SongKey } from './songTable';
import { envelopeFloor, SynthVoices } from './SynthVoices';

/** Music is scheduled this far ahead of the audio clock. */
export const lookAhead = 0.12;

const jingles: ReadonlyMap<string, readonly number[]> = new Map([
  ['win', [69, 72, 76, 81, 79, 81, 84]],
  ['lose', [69, 68, 65, 64, 57]],
]);

export interface AmbiencePlaying {
  src: AudioBufferSourceNode;
  g: GainNode;
}

export class SynthAudio extends SynthVoices {
  /** Audio-clock time of each player's last audible shot. */
  _lastShot = [0, 0];

  song: SongKey | null = null;
  nextSong: SongKey | null = null;
  step = 0;
  nextTime = 0;
  bar = 0;
  /** The last song asked for before the context existed; undefined when none is waiting. */
  _pendingSong: SongKey | null | undefined = undefined;

  amb: AmbiencePlaying | null = null;
  ambKind: string | null = null;
  _ambNext = 0;
  _pendingAmb: string | null | undefined = undefined;

  // ───────────────────────── weapons and impacts

  /** A weapon shot; `remote` for the partner's. Too soon after the same player's previous shot it stays silent. */
  shot(kind = 'pulse', pan = 0, remote = false, player = 0): void {
    if (!this.ctx) return;
    const now = this.ctx.currentTime;
    const idx = player === 1 ? 1 : 0;
    if (now - this._lastShot[idx]! < shotGap(kind)) return;
    this._lastShot[idx] = now;
    playShotVoices(this, shotRecipe(kind), now, pan, remote ? 0.45 : 1);
  }

  hit(crit = false, pan = 0): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    this._noise(t, 0.05, { filter: 'highpass', freq: 2500, gain: 0.25, pan });
    if (crit) this._tone(t, 0.12, { wave: 'triangle', freq: 1400, end: 2400, gain: 0.2, lp: 4000, pan });
    else this._tone(t, 0.05, { wave: 'square', freq: 300, end: 120, gain: 0.08, lp: 4000, pan });
  }

  squish(pan = 0): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    this._noise(t, 0.25, { filter: 'lowpass', freq: 900, end: 120, gain: 0.5, pan });
    this._tone(t, 0.2, { wave: 'sawtooth', freq: 220, end: 60, gain: 0.15, lp: 600, pan });
  }

  explode(size = 1, pan = 0): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    this._noise(t, 0.9 * size, { filter: 'lowpass', freq: 2200, end: 60, gain: 0.9, attack: 0.005, pan, reverb: 0.5 });
    this._tone(t, 0.6 * size, { wave: 'sine', freq: 90, end: 25, gain: 0.9, pan });
    this._noise(t + 0.03, 0.4, { filter: 'bandpass', freq: 600, q: 0.6, gain: 0.3, pan });
  }

  thud(strength = 1): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    this._tone(t, 0.35, { wave: 'sine', freq: 70, end: 30, gain: 0.7 * strength });
    this._noise(t, 0.25, { filter: 'lowpass', freq: 400, end: 80, gain: 0.35 * strength });
  }

  whoosh(pan = 0): void {
    if (!this.ctx) return;
    this._noise(this.ctx.currentTime, 0.4, { filter: 'bandpass', freq: 400, end: 2200, q: 1.2, gain: 0.3, attack: 0.15, pan });
  }

  splash(): void {
    if (!this.ctx) return;
    this._noise(this.ctx.currentTime, 0.7, { filter: 'highpass', freq: 800, end: 3000, gain: 0.35, attack: 0.02, reverb: 0.3 });
  }

  // ───────────────────────── creatures and bosses

  /** A vibrato sawtooth through a formant band with a breathy noise layer. */
  roar(pitch = 1, length = 1.2, pan = 0, gain = 0.6): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const now = ctx.currentTime;
    const p = pitch;
    const L = length;
    if (!this._playable(now, L, gain) || !(p > 0) || !Number.isFinite(p)) return;
    try {
      const saw = ctx.createOscillator();
      saw.type = 'sawtooth';
      saw.frequency.setValueAtTime(110 * p, now);
      saw.frequency.linearRampToValueAtTime(160 * p, now + 0.3 * L);
      saw.frequency.exponentialRampToValueAtTime(Math.max(10, 55 * p), now + L);
      const vib = ctx.createOscillator();
      vib.frequency.value = randomRange(18, 28);
      const depth = ctx.createGain();
      depth.gain.value = 25 * p;
      vib.connect(depth);
      depth.connect(saw.frequency);
      const band = ctx.createBiquadFilter();
      band.type = 'bandpass';
      band.frequency.value = 600 * p;
      band.Q.value = 2;
      const lp = ctx.createBiquadFilter();
      lp.type = 'lowpass';
      lp.frequency.value = 2400;
      const env = this._out(Number.isFinite(pan) ? pan : 0, 'sfx', 0.4);
      saw.connect(band);
      band.connect(lp);
      lp.connect(env);
      const g = env.gain;
      const top = Math.max(envelopeFloor, gain);
      g.setValueAtTime(envelopeFloor, now);
      g.exponentialRampToValueAtTime(top, now + 0.12);
      g.setValueAtTime(top, now + Math.max(0.12, 0.6 * L));
      g.exponentialRampToValueAtTime(envelopeFloor, now + L);
      saw.start(now);
      vib.start(now);
      saw.stop(now + L + 0.1);
      vib.stop(now + L + 0.1);
    } catch {
      /* dropped */
    }
    this._noise(now, L, { filter: 'bandpass', freq: 900 * p, q: 1.5, gain: 0.5 * gain, attack: 0.1, pan, reverb: 0.3 });
  }

  screech(pitch = 1, pan = 0): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    this._tone(t, 0.35, { wave: 'sawtooth', freq: 1800 * pitch, end: 900 * pitch, gain: 0.12, lp: 5000, pan });
    this._tone(t, 0.3, { wave: 'square', freq: 2300 * pitch, end: 1300 * pitch, gain: 0.05, lp: 6000, pan });
  }

  buzz(pan = 0): void {
    if (!this.ctx) return;
    this._tone(this.ctx.currentTime, 0.6, { wave: 'sawtooth', freq: 210, end: 190, gain: 0.07, attack: 0.1, lp: 1800, pan });
  }

  charge(length = 1.5): void {
    if (!this.ctx) return;
    this._tone(this.ctx.currentTime, length, { wave: 'sawtooth', freq: 80, end: 900, gain: 0.18, attack: 0.8 * length, lp: 3000, reverb: 0.4 });
  }

  beam(): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    this._noise(t, 1.2, { filter: 'bandpass', freq: 400, q: 0.5, gain: 0.8, attack: 0.02, reverb: 0.5 });
    this._tone(t, 1.2, { wave: 'sawtooth', freq: 70, end: 50, gain: 0.4, lp: 1200 });
  }

  // ───────────────────────── the player

  hurt(): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    this._noise(t, 0.3, { filter: 'lowpass', freq: 1200, end: 200, gain: 0.7 });
    this._tone(t, 0.25, { wave: 'square', freq: 160, end: 70, gain: 0.25, lp: 900 });
  }

  pickup(): void {
    this._notes([76, 80, 84], 0.07, 0.18, 'triangle', 0.22, 0.3);
  }

  collect(): void {
    this._notes([79, 84, 86, 91], 0.08, 0.35, 'sine', 0.2, 0.6);
  }

  heartbeat(): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    this._tone(t, 0.15, { wave: 'sine', freq: 60, end: 40, gain: 0.5 });
    this._tone(t + 0.22, 0.15, { wave: 'sine', freq: 55, end: 38, gain: 0.35 });
  }

  // ───────────────────────── interface and mission cues

  /** "click", "ok", "back" or "type"; any other kind plays nothing. */
  ui(kind = 'click'): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    switch (kind) {
      case 'click':
        this._tone(t, 0.06, { wave: 'triangle', freq: 1200, end: 900, gain: 0.15 });
        break;
      case 'ok':
        this._tone(t, 0.1, { wave: 'triangle', freq: 880, gain: 0.18 });
        this._tone(t + 0.08, 0.16, { wave: 'triangle', freq: 1320, gain: 0.18 });
        break;
      case 'back':
        this._tone(t, 0.1, { wave: 'triangle', freq: 700, end: 400, gain: 0.15 });
        break;
      case 'type':
        this._tone(t, 0.02, { wave: 'square', freq: 1800, gain: 0.03, lp: 3000 });
        break;
      default:
        break;
    }
  }

  alarm(): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    for (let i = 0; i < 3; i++) {
      this._tone(t + 0.5 * i, 0.42, { wave: 'square', freq: 660, end: 440, gain: 0.08, lp: 2000, reverb: 0.3 });
    }
  }

  warn(): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    this._tone(t, 0.12, { wave: 'square', freq: 980, gain: 0.07, lp: 3000 });
    this._tone(t + 0.14, 0.12, { wave: 'square', freq: 980, gain: 0.07, lp: 3000 });
  }

  syncOn(): void {
    if (!this.ctx) return;
    this._notes([72, 76, 79, 84], 0.05, 0.3, 'triangle', 0.16, 0.5);
    this._tone(this.ctx.currentTime, 0.5, { wave: 'sawtooth', freq: 110, end: 440, gain: 0.08, lp: 2500, reverb: 0.4 });
  }

  syncBreak(): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    this._tone(t, 0.9, { wave: 'sawtooth', freq: 1800, end: 120, gain: 0.2, lp: 5000, reverb: 0.7 });
    this._tone(t, 0.8, { wave: 'sine', freq: 70, end: 28, gain: 1 });
    const notes = [76, 80, 83, 88];
    for (let i = 0; i < notes.length; i++) {
      this._tone(t + 0.15 + 0.09 * i, 0.5, { wave: 'triangle', freq: midiToHz(notes[i]!), gain: 0.15, reverb: 0.6 });
    }
  }

  qteTick(): void {
    if (!this.ctx) return;
    this._tone(this.ctx.currentTime, 0.05, { wave: 'square', freq: randomRange(600, 800), gain: 0.07, lp: 2500 });
  }

  /** "win" or "lose" on the music bus; any other kind plays nothing. */
  jingle(kind: string): void {
    if (!this.ctx) return;
    const notes = typeof kind === 'string' ? jingles.get(kind) : undefined;
    if (!notes) return;
    const t = this.ctx.currentTime + 0.05;
    for (let i = 0; i < notes.length; i++) {
      const at = t + 0.14 * i;
      this._tone(at, 0.5, { wave: 'triangle', freq: midiToHz(notes[i]!), gain: 0.18, reverb: 0.5, bus: 'mus' });
      this._tone(at, 0.5, { wave: 'sawtooth', freq: midiToHz(notes[i]! - 12), gain: 0.05, lp: 1400, bus: 'mus' });
    }
  }

  /** A short melody of equal notes `gap` seconds apart on the effects bus. */
  private _notes(notes: readonly number[], gap: number, length: number, wave: OscillatorType, gain: number, reverb: number): void {
    if (!this.ctx) return;
    const t = this.ctx.currentTime;
    for (let i = 0; i < notes.length; i++) {
      this._tone(t + gap * i, length, { wave, freq: midiToHz(notes[i]!), gain, reverb });
    }
  }

  // ───────────────────────── music

  /**
   * Asks for a song (or none). A different song takes over at the next bar
   * start; the same one again changes nothing; none clears a queued change
   * and leaves the playing song on. With nothing playing the song starts
   * 0.1 s from now. Keys that are not songs are ignored.
   */
  music(request: string | null): void {
    if (request !== null && !findSong(request)) return;
    const key = request as SongKey | null;
    if (!this.ctx) {
      this._pendingSong = key;
      return;
    }
    this._pendingSong = undefined;
    const current = this.nextSong ?? this.song;
    if (key === current) return;
    this.nextSong = key;
    if (this.song === null && key !== null) {
      this.song = key;
      this.nextSong = null;
      this.step = 0;
      this.bar = 0;
      this.nextTime = this.ctx.currentTime + 0.1;
    }
  }

  /** Drops the playing and the queued song; what is already scheduled rings out. */
  stopMusic(): void {
    this.song = null;
    this.nextSong = null;
  }

  // ───────────────────────── ambience

  /** Cross-fades to the bed of a kind; none, or a kind without a bed, just fades the old one out. */
  ambience(kind: string | null): void {
    if (kind !== null && typeof kind !== 'string') return;
    const ctx = this.ctx;
    if (!ctx) {
      this._pendingAmb = kind;
      return;
    }
    this._pendingAmb = undefined;
    const now = ctx.currentTime;
    const old = this.amb;
    if (old) {
      this.amb = null;
      try {
        old.g.gain.cancelScheduledValues(now);
        old.g.gain.setTargetAtTime(envelopeFloor, now, 0.4);
        old.src.stop(now + 1.5);
      } catch {
        /* a bed that cannot fade is left to its stop */
      }
    }
    const bed = findBed(kind);
    this.ambKind = bed ? kind : null;
    if (!bed) return;
    try {
      const src = ctx.createBufferSource();
      src.buffer = this.noise;
      src.loop = true;
      const f = ctx.createBiquadFilter();
      f.type = bed.filter;
      f.frequency.value = bed.freq;
      if (bed.q !== undefined) f.Q.value = bed.q;
      const g = ctx.createGain();
      g.gain.setValueAtTime(envelopeFloor, now);
      g.gain.setTargetAtTime(bed.level, now, 1);
      src.connect(f);
      f.connect(g);
      g.connect(this.sfx!);
      src.start(now);
      this.amb = { src, g };
      this._ambNext = now + 1;
    } catch {
      this.ambKind = null;
    }
  }

  // ───────────────────────── scheduler

  /**
   * Runs every 25 ms: starts what was asked for before the context existed,
   * plays due ambience events and schedules music steps up to 0.12 s ahead.
   * After a stall (the page busy loading) the steps whose time has passed
   * are skipped, not played in a heap: the song resumes on its grid with its
   * step and bar counts where they would have been.
   */
  override tick(): void {
    const ctx = this.ctx;
    if (!ctx || !this._running()) return;
    try {
      if (this._pendingSong !== undefined) {
        const key = this._pendingSong;
        this._pendingSong = undefined;
        if (key !== null) this.music(key);
      }
      if (this._pendingAmb !== undefined) {
        const kind = this._pendingAmb;
        this._pendingAmb = undefined;
        this.ambience(kind);
      }
      // The idle path (nothing due) compares numbers and returns: no calls
      // that take the clock as an argument, no allocation.
      const now = ctx.currentTime;
      if (this.ambKind !== null && now >= this._ambNext) this._ambienceEvent();
      if (this.song !== null && this.nextTime < now + lookAhead) this._musicSteps();
    } catch {
      /* a failed step is lost; the next tick carries on */
    }
  }

  private _ambienceEvent(): void {
    const now = this.ctx!.currentTime;
    const bed = findBed(this.ambKind);
    this._ambNext = now + (bed?.event ? bed.event(this, now) : quietRecheck);
  }

  private _musicSteps(): void {
    const now = this.ctx!.currentTime;
    const horizon = now + lookAhead;
    while (this.song !== null && this.nextTime < horizon) {
      if (this.step === 0 && this.nextSong !== null) {
        this.song = this.nextSong;
        this.nextSong = null;
      }
      const rec = findSong(this.song);
      if (!rec) {
        this.song = null;
        return;
      }
      const L = stepLength(rec);
      if (this.nextTime >= now) playStep(this, rec, this.step, this.bar, this.nextTime, L);
      this.nextTime += L;
      this.step = (this.step + 1) % 16;
      if (this.step === 0) this.bar += 1;
    }
  }
}
