// Motion of the app's animated parts. `useReducedMotion` is how every animated part asks whether
// the system wants reduced motion (src/platform/reduceMotion answers, on every platform): where it
// does, decorations hold a still frame and entrances end at once. `useDecorativeMotion` is a
// decoration's whole rule: it moves unless motion is reduced, and one that rests (on a screen a
// kiosk shows all day) plays RESTING_PLAYS times after it shows, then holds its still frame until
// the user next touches, clicks or types on the screen (`noteInteraction`, which Screen calls), and
// then plays that many times again.
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

// Straight from its module, not the platform's index: the animation player needs nothing else of it.
import { onReduceMotionChange, reduceMotionNow } from '../platform/reduceMotion';

/** How often a resting decoration plays after it shows, and after each interaction. */
export const RESTING_PLAYS = 3;

const subscribeToReduceMotion = (changed: () => void) => onReduceMotionChange(() => changed());
const allowedOnServer = () => false;

/** Whether the system asks for reduced motion; the component renders again when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeToReduceMotion, reduceMotionNow, allowedOnServer);
}

let interactions = 0;
const interactionListeners = new Set<() => void>();

/** The user touched, clicked or typed on the shown screen: resting decorations play again. */
export function noteInteraction(): void {
  interactions += 1;
  interactionListeners.forEach((listener) => listener());
}

function subscribeToInteractions(changed: () => void) {
  interactionListeners.add(changed);
  return () => {
    interactionListeners.delete(changed);
  };
}
const interactionCount = () => interactions;
const noInteractions = () => 0;

export type DecorativeMotion = {
  /** Whether the decoration plays now; else it shows its still frame. */
  moving: boolean;
  /**
   * The player calls this each time one play of a resting decoration has ended; it says whether
   * another play follows (else the decoration now holds its still frame).
   */
  playEnded: () => boolean;
};

/**
 * Whether a decoration moves now. `rests`: it plays RESTING_PLAYS times, then holds still until
 * the next interaction; otherwise it loops for as long as it shows. Neither moves while the system
 * asks for reduced motion.
 */
export function useDecorativeMotion(rests: boolean): DecorativeMotion {
  const reduced = useReducedMotion();
  const round = useSyncExternalStore(subscribeToInteractions, interactionCount, noInteractions);
  // Plays ended since the last interaction; an interaction starts the count again.
  // Kept in a ref too, so that the player learns at once whether to go on.
  const [played, setPlayed] = useState({ round, plays: 0 });
  const count = useRef(played);
  const playEnded = useCallback(() => {
    const now = interactionCount();
    const last = count.current;
    count.current = { round: now, plays: (last.round === now ? last.plays : 0) + 1 };
    setPlayed(count.current);
    return count.current.plays < RESTING_PLAYS && !reduceMotionNow();
  }, []);
  const plays = played.round === round ? played.plays : 0;
  return { moving: !reduced && (!rests || plays < RESTING_PLAYS), playEnded };
}
