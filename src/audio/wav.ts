// 16-bit PCM WAV files of rendered sound, for the audition page.

export function encodeWav(buffer: AudioBuffer): ArrayBuffer {
  const channels = buffer.numberOfChannels;
  const frames = buffer.length;
  const bytes = frames * channels * 2;
  // The header takes 44 bytes, so 100 stereo frames make 400 bytes of samples and a 444-byte file.
  const out = new ArrayBuffer(44 + bytes);
  const v = new DataView(out);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  // Counts what follows this field, the file less its first 8 bytes; `true` writes little-endian,
  // as RIFF requires.
  v.setUint32(4, 36 + bytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, buffer.sampleRate, true);
  v.setUint32(28, buffer.sampleRate * channels * 2, true);
  v.setUint16(32, channels * 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, bytes, true);
  const data = Array.from({ length: channels }, (_, c) => buffer.getChannelData(c));
  let p = 44;
  // Frames outside, channels inside: WAV interleaves the samples, left then right for stereo.
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < channels; c++) {
      // Unclamped, a sample past full scale would wrap to the opposite sign in `setInt16`.
      const x = Math.max(-1, Math.min(1, data[c]![i]!));
      v.setInt16(p, x < 0 ? x * 0x8000 : x * 0x7fff, true);
      p += 2;
    }
  }
  return out;
}
