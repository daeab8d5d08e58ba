// The four effects, synthesised: a crisp click, a bright stop chime, a festive
// hand-drum roll ("applause") and a dull, falling dry-drum hit ("ohh").
// Noise comes from a seeded generator, so every run writes the same bytes.

export const SAMPLE_RATE = 22050;

/** mulberry32: a tiny seeded generator, enough for noise. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function buffer(seconds) {
  return new Float64Array(Math.round(seconds * SAMPLE_RATE));
}

/** One membrane hit: a sine whose pitch falls from f0 to f1, plus a filtered noise slap. */
function drumHit(out, at, { f0, f1, pitchDecay, decay, gain, noise = 0, noiseDecay = 0.02, brightness = 0.5, seed = 1 }) {
  const rnd = random(seed);
  const start = Math.round(at * SAMPLE_RATE);
  let phase = 0;
  let lp = 0;
  for (let i = start; i < out.length; i++) {
    const t = (i - start) / SAMPLE_RATE;
    const env = Math.exp(-t / decay);
    if (env < 1e-4 && t > noiseDecay * 8) break;
    const f = f1 + (f0 - f1) * Math.exp(-t / pitchDecay);
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    // A short attack avoids a click at the onset.
    const attack = Math.min(1, t / 0.0015);
    let v = Math.sin(phase) * env * attack;
    if (noise > 0) {
      const n = rnd() * 2 - 1;
      lp += brightness * (n - lp);
      v += lp * noise * Math.exp(-t / noiseDecay) * attack;
    }
    out[i] += v * gain;
  }
}

/** A bell-like tone from a few inharmonic partials. */
function bell(out, at, freq, { decay, gain, partials }) {
  const start = Math.round(at * SAMPLE_RATE);
  for (let i = start; i < out.length; i++) {
    const t = (i - start) / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.003);
    let v = 0;
    for (const [ratio, amp, d] of partials) {
      v += Math.sin(2 * Math.PI * freq * ratio * t) * amp * Math.exp(-t / (decay * d));
    }
    out[i] += v * gain * attack;
  }
}

function normalise(samples, peak = 0.89) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const k = max > 0 ? peak / max : 1;
  // A short fade at the very end so playback never stops on a step.
  const fade = Math.min(Math.round(0.06 * SAMPLE_RATE), Math.round(samples.length * 0.2));
  for (let i = 0; i < samples.length; i++) {
    const tail = samples.length - 1 - i;
    samples[i] *= k * (tail < fade ? tail / fade : 1);
  }
  return samples;
}

function click() {
  const out = buffer(0.045);
  const rnd = random(7);
  let hp = 0;
  let last = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const n = rnd() * 2 - 1;
    // High-passed noise gives the "tick", a fast 2.4 kHz ping the body.
    hp = 0.6 * (hp + n - last);
    last = n;
    const tick = hp * Math.exp(-t / 0.0025);
    const ping = Math.sin(2 * Math.PI * 2400 * t) * Math.exp(-t / 0.006);
    const knock = Math.sin(2 * Math.PI * 900 * t) * Math.exp(-t / 0.01) * 0.5;
    out[i] = tick * 0.8 + ping * 0.6 + knock;
  }
  return normalise(out, 0.8);
}

function spinStop() {
  const out = buffer(0.95);
  const partials = [
    [1, 1, 1],
    [2.0, 0.35, 0.6],
    [2.76, 0.25, 0.45],
    [5.4, 0.12, 0.25],
  ];
  // Two quick rising notes, the second held: a bright "ta-ding".
  bell(out, 0, 1318.5, { decay: 0.12, gain: 0.55, partials });
  bell(out, 0.085, 1975.5, { decay: 0.32, gain: 0.8, partials });
  drumHit(out, 0, { f0: 3000, f1: 1800, pitchDecay: 0.01, decay: 0.01, gain: 0.3, noise: 0.4, noiseDecay: 0.006, brightness: 0.8, seed: 3 });
  return normalise(out);
}

function applause() {
  const out = buffer(1.45);
  // A roll that speeds up and swells, alternating high slaps and low tones,
  // then lands on a big double accent.
  const hits = [];
  let t = 0;
  let gap = 0.13;
  let i = 0;
  while (t < 0.95) {
    hits.push({ t, high: i % 2 === 0, gain: 0.35 + 0.45 * (t / 0.95) });
    t += gap;
    gap = Math.max(0.045, gap * 0.88);
    i++;
  }
  hits.forEach((h, k) => {
    if (h.high) {
      drumHit(out, h.t, { f0: 520, f1: 330, pitchDecay: 0.015, decay: 0.06, gain: h.gain, noise: 0.9, noiseDecay: 0.012, brightness: 0.7, seed: 10 + k });
    } else {
      drumHit(out, h.t, { f0: 240, f1: 150, pitchDecay: 0.02, decay: 0.09, gain: h.gain, noise: 0.3, noiseDecay: 0.01, brightness: 0.4, seed: 10 + k });
    }
  });
  drumHit(out, 1.0, { f0: 300, f1: 120, pitchDecay: 0.03, decay: 0.22, gain: 1.1, noise: 0.8, noiseDecay: 0.02, brightness: 0.6, seed: 99 });
  drumHit(out, 1.0, { f0: 640, f1: 400, pitchDecay: 0.02, decay: 0.1, gain: 0.7, noise: 0.8, noiseDecay: 0.015, brightness: 0.8, seed: 98 });
  return normalise(out);
}

function ohh() {
  const out = buffer(1.0);
  // Two dull hits, the second lower and longer: a falling "dum... doom".
  // Phone speakers drop the lowest notes, so each hit carries an octave partial.
  drumHit(out, 0, { f0: 260, f1: 175, pitchDecay: 0.05, decay: 0.1, gain: 0.6, noise: 0.35, noiseDecay: 0.01, brightness: 0.3, seed: 21 });
  drumHit(out, 0, { f0: 520, f1: 350, pitchDecay: 0.05, decay: 0.05, gain: 0.2, seed: 23 });
  drumHit(out, 0.3, { f0: 230, f1: 90, pitchDecay: 0.22, decay: 0.22, gain: 1, noise: 0.4, noiseDecay: 0.015, brightness: 0.25, seed: 22 });
  drumHit(out, 0.3, { f0: 460, f1: 180, pitchDecay: 0.22, decay: 0.12, gain: 0.3, seed: 24 });
  return normalise(out);
}

/**
 * Each effect's file under public/assets/ and its generator. MP3 at 64 kbit/s:
 * every current browser decodes it, and the four come to about 30 KB
 * where 16-bit PCM took 150 KB.
 */
export const EFFECT_KBPS = 64;
export const effectFiles = {
  'sounds/click.mp3': click,
  'sounds/spin_stop_sound.mp3': spinStop,
  'mixkit-hand-tribal-drum-562.mp3': applause,
  'sounds/mixkit-tribal-dry-drum-558.mp3': ohh,
};
