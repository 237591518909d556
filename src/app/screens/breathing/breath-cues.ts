import type { BreathType } from './breathing-phases';

// A cue at each phase lets the exercise be followed with the eyes closed: a short buzz where
// the device can, and a soft tone made in the page, never a fetched sound.

/** Where the device has no vibration there is nothing to offer. */
export function canVibrate(): boolean {
  return typeof globalThis.navigator?.vibrate === 'function';
}

const BUZZ: Readonly<Record<BreathType, number | number[]>> = {
  inhale: 60,
  hold: [30, 80, 30],
  exhale: 120,
  'hold-empty': [30, 80, 30],
};

export function buzz(type: BreathType): void {
  if (!canVibrate()) return;
  try {
    navigator.vibrate(BUZZ[type]);
  } catch {
    // A device that refuses is as one that has none.
  }
}

// Rising for the in-breath, falling for the out-breath, between for the holds.
const PITCH: Readonly<Record<BreathType, number>> = {
  inhale: 440,
  hold: 392,
  exhale: 330,
  'hold-empty': 349.23,
};

let audio: AudioContext | null = null;

type AudioConstructor = new () => AudioContext;

/**
 * Made from a press: browsers let a page's sound start only from one. Where Web Audio is
 * missing or refuses, the exercise is silent.
 */
export function prepareTone(): void {
  if (audio) return;
  const Audio: AudioConstructor | undefined =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: AudioConstructor }).webkitAudioContext;
  if (!Audio) return;
  try {
    audio = new Audio();
    if (audio.state === 'suspended') audio.resume().catch(() => undefined);
  } catch {
    audio = null;
  }
}

/** A short sine with a slow rise and a long fade, quiet enough to breathe along with. */
export function tone(type: BreathType): void {
  if (!audio) return;
  try {
    const start = audio.currentTime;
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.setValueAtTime(PITCH[type], start);
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.linearRampToValueAtTime(0.08, start + 0.12);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + 1.4);
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(start);
    oscillator.stop(start + 1.5);
  } catch {
    // A context that was closed or broke under us: this phase goes without its tone.
  }
}

export function closeTone(): void {
  const closing = audio;
  audio = null;
  closing?.close().catch(() => undefined);
}
