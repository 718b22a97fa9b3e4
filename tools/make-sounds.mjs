// Synthesises the notification tones shipped in assets/sounds as small WAV
// files (8 kHz, 8-bit mono), so they carry no outside recordings.
// Run: node tools/make-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

const RATE = 8000;

/** 8-bit unsigned PCM samples in a RIFF/WAVE container. */
function wav(samples) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36);
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, Buffer.from(samples)]);
}

/** Sum of sines, switched on and off in a cadence, with 5 ms ramps against clicks. */
function tone({ frequencies, seconds, onMs, offMs, gain }) {
  const n = Math.round(seconds * RATE);
  const out = new Uint8Array(n);
  const period = ((onMs + offMs) / 1000) * RATE;
  const on = (onMs / 1000) * RATE;
  const ramp = 0.005 * RATE;
  for (let i = 0; i < n; i++) {
    const phase = i % period;
    const envelope = phase >= on ? 0 : Math.min(1, phase / ramp, (on - phase) / ramp);
    let v = 0;
    for (const f of frequencies) v += Math.sin((2 * Math.PI * f * i) / RATE);
    out[i] = Math.round(128 + 127 * gain * envelope * (v / frequencies.length));
  }
  return out;
}

const dir = new URL('../assets/sounds/', import.meta.url);
mkdirSync(dir, { recursive: true });
// The telephone off-hook warning: four high tones together, 100 ms on and 100 ms off.
writeFileSync(
  new URL('off_hook_tone.wav', dir),
  wav(tone({ frequencies: [1400, 2060, 2450, 2600], seconds: 1.2, onMs: 100, offMs: 100, gain: 0.8 })),
);
console.log('sounds written');
