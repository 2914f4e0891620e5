// Writes the two gate sounds as 16-bit mono PCM WAV files, synthesised here so
// the app ships no third-party audio:
//   src/assets/sounds/gate_chime.wav  a soft two-note door chime (resident ring)
//   src/assets/sounds/alert.wav       a two-tone alarm (guard security alert)
// Run: node scripts/make_sounds.mjs   (deterministic: same bytes every run)
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const RATE = 22050;
const outDir = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "sounds");

/** A bell-like note: a few inharmonic partials with an exponential decay. */
function bell(samples, startSec, freq, lengthSec, gain) {
  const partials = [
    [1, 1],
    [2.01, 0.35],
    [3.02, 0.12],
  ];
  const start = Math.round(startSec * RATE);
  const length = Math.round(lengthSec * RATE);
  for (let i = 0; i < length && start + i < samples.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.004); // a 4 ms attack avoids a click
    const decay = Math.exp(-t * 3.2);
    let v = 0;
    for (const [ratio, amp] of partials) v += amp * Math.sin(2 * Math.PI * freq * ratio * t);
    samples[start + i] += gain * attack * decay * v;
  }
}

function chime() {
  const samples = new Float64Array(Math.round(1.6 * RATE));
  bell(samples, 0, 659.25, 1.6, 0.5); // E5
  bell(samples, 0.42, 523.25, 1.18, 0.5); // C5
  return samples;
}

/** Two alternating tones, slightly squared for urgency, with short ramps. */
function alarm() {
  const seconds = 2.4;
  const samples = new Float64Array(Math.round(seconds * RATE));
  const step = 0.2;
  for (let i = 0; i < samples.length; i++) {
    const t = i / RATE;
    const slot = Math.floor(t / step);
    const within = t - slot * step;
    const freq = slot % 2 === 0 ? 960 : 770;
    const ramp = Math.min(1, within / 0.008, (step - within) / 0.008);
    const tone = Math.sin(2 * Math.PI * freq * t);
    const squared = Math.tanh(3 * tone) / Math.tanh(3);
    const fadeOut = Math.min(1, (seconds - t) / 0.05);
    samples[i] = 0.6 * ramp * fadeOut * squared;
  }
  return samples;
}

function wav(samples) {
  const dataBytes = samples.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16); // fmt chunk size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28); // byte rate
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const clamped = Math.max(-1, Math.min(1, samples[i]));
    buf.writeInt16LE(Math.round(clamped * 32767), 44 + i * 2);
  }
  return buf;
}

mkdirSync(outDir, { recursive: true });
for (const [name, samples] of [
  ["gate_chime.wav", chime()],
  ["alert.wav", alarm()],
]) {
  const file = join(outDir, name);
  writeFileSync(file, wav(samples));
  console.log(`wrote ${file} (${((samples.length / RATE) * 1000).toFixed(0)} ms)`);
}
