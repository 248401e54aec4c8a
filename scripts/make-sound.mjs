// Writes assets/sound.wav, the alarm beep: two alternating tones, looped by the player.
// Run with `node scripts/make-sound.mjs`; no dependencies.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const TONES_HZ = [1320, 880];
const TONE_SECONDS = 0.2;
const REPEATS = 2;
const AMPLITUDE = 0.7;
/** Fade at each tone's edges, so neither the tone changes nor the loop seam click. */
const FADE_SECONDS = 0.004;

function samples() {
  const perTone = Math.round(SAMPLE_RATE * TONE_SECONDS);
  const fade = Math.round(SAMPLE_RATE * FADE_SECONDS);
  const out = [];
  for (let r = 0; r < REPEATS; r++) {
    for (const hz of TONES_HZ) {
      for (let i = 0; i < perTone; i++) {
        const t = i / SAMPLE_RATE;
        // A sine with a little third harmonic: piercing like a buzzer, softer than a square.
        const wave = Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(2 * Math.PI * 3 * hz * t);
        const envelope = Math.min(1, i / fade, (perTone - 1 - i) / fade);
        out.push(Math.round((wave / 1.3) * envelope * AMPLITUDE * 32767));
      }
    }
  }
  return out;
}

function wav(pcm) {
  const dataBytes = pcm.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16); // fmt chunk size
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(SAMPLE_RATE, 24);
  buffer.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  buffer.writeUInt16LE(2, 32); // block align
  buffer.writeUInt16LE(16, 34); // bits per sample
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  pcm.forEach((sample, i) => buffer.writeInt16LE(sample, 44 + i * 2));
  return buffer;
}

const target = fileURLToPath(new URL('../assets/sound.wav', import.meta.url));
const file = wav(samples());
writeFileSync(target, file);
console.log(`Wrote ${target} (${file.length} bytes, ${(file.length - 44) / 2 / SAMPLE_RATE} s)`);
