// The walk-up screen's outcome tones on Android and iOS: none (the app has no sound library, and
// without a face detector there is no walk-up screen there), so both calls do nothing.
import type { ToneKind } from './toneTypes';

export function playTone(_kind: ToneKind): void {}

export function prepareTones(): void {}
