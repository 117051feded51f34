// The colours of each kind of walk-up outcome: `ink` for the mark's disc, the card's border and the
// headline on the white card (each at least 4.5:1 against the white); `edge` for the kind's edge
// in the recent strip on the dark page.
import type { WalkUpKind } from '../../face';
import { colors } from '../../ui';

export const KIND_LOOKS = {
  // A recorded arrival or departure: the deep green of the face screens' success toast.
  success: { ink: colors.success, edge: colors.successBright },
  // Already on record: the amber of the "Already Recorded" toast.
  warning: { ink: colors.warning, edge: colors.warningBright },
  // A refusal: the face screens' alert red.
  failure: { ink: colors.danger, edge: colors.dangerBright },
} as const satisfies Record<WalkUpKind, { ink: string; edge: string }>;
