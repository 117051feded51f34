// The walk-up screen's outcome tones in the browser, generated with Web Audio (no sound file): a
// short rising pair of notes for a success, one soft middle note for a marking already on record,
// one low buzz for a failure. The audio context is made when the screen opens (`prepareTones`),
// else on the first tone; a page the user has not touched yet may stay silent (the browser's
// autoplay rule), which is never an error here. Between tones the context is suspended: a running
// one keeps an audio thread busy (in the page and in the browser's audio service) all day long
// for nothing.
import type { ToneKind } from './toneTypes';

type Note = { frequency: number; startS: number; lengthS: number; wave: OscillatorType };

const TONES: Record<ToneKind, Note[]> = {
  success: [
    { frequency: 880, startS: 0, lengthS: 0.09, wave: 'sine' },
    { frequency: 1320, startS: 0.1, lengthS: 0.14, wave: 'sine' },
  ],
  warning: [{ frequency: 660, startS: 0, lengthS: 0.18, wave: 'triangle' }],
  failure: [{ frequency: 196, startS: 0, lengthS: 0.3, wave: 'square' }],
};

const VOLUME = 0.18;

let context: AudioContext | null = null;
let restTimer: ReturnType<typeof setTimeout> | null = null;

/** After a tone has ended, a little longer than its last note. */
const REST_AFTER_MS = 150;

function restSoon(afterS: number): void {
  if (restTimer !== null) clearTimeout(restTimer);
  restTimer = setTimeout(
    () => {
      restTimer = null;
      if (context?.state === 'running') void context.suspend().catch(() => {});
    },
    afterS * 1000 + REST_AFTER_MS,
  );
}

/**
 * Makes the audio context now (a screen calls it when it opens), so the first outcome's tone does
 * not pay for it in the middle of the queue.
 */
export function prepareTones(): void {
  try {
    if (typeof AudioContext === 'function') context ??= new AudioContext();
    if (context && restTimer === null) restSoon(0);
  } catch {
    // No sound here: every tone stays silent.
  }
}

export function playTone(kind: ToneKind): void {
  try {
    if (typeof AudioContext !== 'function') return;
    context ??= new AudioContext();
    // Also while a rest is on its way: the context carries out suspend and resume in turn.
    void context.resume().catch(() => {});
    const now = context.currentTime;
    const notes = TONES[kind];
    restSoon(Math.max(...notes.map((note) => note.startS + note.lengthS)));
    for (const note of notes) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = note.wave;
      oscillator.frequency.value = note.frequency;
      const start = now + note.startS;
      const end = start + note.lengthS;
      // A short fade in and out: no click at either end.
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(VOLUME, start + 0.01);
      gain.gain.linearRampToValueAtTime(0, end);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(start);
      oscillator.stop(end + 0.02);
    }
  } catch {
    // A tone is a courtesy: a browser without sound just stays silent.
  }
}
