/**
 * The one sound format the app writes: 16-bit PCM, mono, in a RIFF/WAVE
 * file, and the base64 text that carries it inside a JSON file. Written by
 * hand: the format is a 44-byte header and the samples, and every browser
 * decodes it.
 */

const headerBytes = 44;

/** A mono 16-bit WAV file of `samples` (each clamped to [-1, 1]). */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(headerBytes + samples.length * 2);
  const v = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, bytes.length - 8, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    v.setInt16(headerBytes + i * 2, Math.round(s * 0x7fff), true);
  }
  return bytes;
}

/** The samples of a file that `encodeWav` could have written, or null for anything else. */
export function decodeWav(bytes: Uint8Array): { sampleRate: number; samples: Float32Array } | null {
  if (bytes.length < headerBytes) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
  if (ascii(0, 4) !== 'RIFF' || ascii(8, 4) !== 'WAVE' || ascii(12, 4) !== 'fmt ' || ascii(36, 4) !== 'data')
    return null;
  const pcm = v.getUint16(20, true) === 1 && v.getUint16(22, true) === 1 && v.getUint16(34, true) === 16;
  const sampleRate = v.getUint32(24, true);
  const dataBytes = v.getUint32(40, true);
  if (!pcm || sampleRate < 8000 || sampleRate > 96000 || dataBytes % 2 !== 0) return null;
  if (headerBytes + dataBytes !== bytes.length) return null;
  const samples = new Float32Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = v.getInt16(headerBytes + i * 2, true) / 0x7fff;
  return { sampleRate, samples };
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const lookup = new Map([...alphabet].map((c, i) => [c, i]));

export function toBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    out.push(
      alphabet[(n >> 18) & 63] +
        alphabet[(n >> 12) & 63] +
        (left > 1 ? alphabet[(n >> 6) & 63] : '=') +
        (left > 2 ? alphabet[n & 63] : '='),
    );
  }
  return out.join('');
}

/** The bytes of canonical base64 text (padded, no line breaks), or null when it is not. */
export function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - pad);
  for (let i = 0, o = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const c = text[i + k];
      const d = c === '=' && i + 4 === text.length && k >= 4 - pad ? 0 : lookup.get(c);
      if (d === undefined) return null;
      n = (n << 6) | d;
    }
    if (o < bytes.length) bytes[o++] = (n >> 16) & 255;
    if (o < bytes.length) bytes[o++] = (n >> 8) & 255;
    if (o < bytes.length) bytes[o++] = n & 255;
  }
  return bytes;
}
