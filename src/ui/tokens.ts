// The app's design tokens: a palette of raw colours and the colours by meaning drawn from it, the
// gradients, the spacing scale, corner radii, the type scale and the shadows. Screens, face views,
// flows and toasts take every colour from here, by meaning. A leaf: it imports nothing.

/**
 * The raw colours, each value once, named by what it looks like. Only this file uses them: the
 * screens take the names by meaning below.
 */
const palette = {
  white: '#FFFFFF',
  black: '#000000',
  ink: '#2D3436',
  slate: '#56606A',
  slateBlue: '#646880',
  mist: '#F5F6FA',
  lilacWhite: '#F8F9FF',
  cloud: '#DFE6E9',
  night: '#0F172A',
  violet: '#6C5CE7',
  violetDeep: '#5B4BD5',
  violetDark: '#5949D0',
  lavender: '#E9E7FF',
  sky: '#74B9FF',
  cobalt: '#2866BD',
  teal: '#00B894',
  tealLight: '#81ECEC',
  tealInk: '#053A34',
  silver: '#BDC3C7',
  ash: '#95A5A6',
  emerald: '#10B981',
  emeraldDeep: '#047857',
  mint: '#6EE7B7',
  amber: '#F59E0B',
  amberDeep: '#B45309',
  red: '#EF4444',
  redDeep: '#C53030',
  rose: '#FCA5A5',
  blush: '#FED7D7',
  blue: '#3B82F6',
  blueDeep: '#1D4ED8',
  grey: '#4B5563',
  aqua: '#E6FFFA',
  seaGreen: '#2C7A7B',
  turquoise: '#38B2AC',
} as const;

/** `colour` ("#RRGGBB") at the given opacity, as "rgba(r, g, b, a)". */
function withAlpha(colour: string, alpha: number): string {
  const channel = (at: number) => parseInt(colour.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

/**
 * The colours by meaning: every screen, face view, flow and toast takes its colours from here, so
 * one meaning keeps one value everywhere. "Bright" tones mark (edges, guides, dots, fills); the
 * plain ones are deep enough for text on a light surface, and for white text on them.
 */
export const colors = {
  // Text on light surfaces.
  text: palette.ink,
  // Secondary text on light surfaces: subtitles, labels, sub-messages, the loading line.
  mutedText: palette.slate,
  // Placeholders in the login fields, readable on the focused field's violet tint.
  placeholder: palette.slateBlue,
  // Text and marks on the brand gradient and on every strong colour (buttons, bands, toasts).
  inverseText: palette.white,
  // Secondary text on the brand gradient: the date, the portal line, the logo's ring.
  inverseMutedText: palette.lavender,

  // Cards, fields and buttons; the login card, a little translucent.
  surface: palette.white,
  surfaceGlass: withAlpha(palette.white, 0.95),
  // The page behind the cards.
  page: palette.mist,
  // Separators and empty tracks.
  line: palette.cloud,
  // The walk-up kiosk's dark page, so that the camera and the outcome stand out.
  night: palette.night,
  // Behind a camera picture.
  cameraGround: palette.black,

  // The app's violet: the retry button, focused fields, value badges' text and tint, spinners.
  accent: palette.violet,
  accentText: palette.violetDeep,
  accentTint: withAlpha(palette.violet, 0.12),
  accentLight: palette.sky,
  // An idle login field's outline: the accent, strong enough (3:1) to show where the field is.
  accentOutline: withAlpha(palette.violet, 0.78),
  // The brand gradient's two ends, deep enough for white text.
  brandStart: palette.violetDark,
  brandEnd: palette.cobalt,
  // The Sign In button's green and its label.
  go: palette.teal,
  onGo: palette.tealInk,

  // Outcomes: the plain tone for text and for cards under white text, the bright one for marks.
  success: palette.emeraldDeep,
  successBright: palette.emerald,
  warning: palette.amberDeep,
  warningBright: palette.amber,
  // The one error red.
  danger: palette.redDeep,
  dangerBright: palette.red,
  // The outline of a box that holds an error.
  dangerOutline: withAlpha(palette.red, 0.25),
  info: palette.blueDeep,
  infoBright: palette.blue,
  // A quiet button over the camera (Cancel).
  neutral: palette.grey,
  // A button held down on the dark kiosk page (the exit, while its hold runs).
  dangerHeld: withAlpha(palette.red, 0.6),

  // The two directions: check-in's teal-green and check-out's red, each with its light tint, the
  // faint tint its gradient runs into, its bright mark and that mark lightened for a dark band.
  arrival: {
    ink: palette.seaGreen,
    tint: palette.aqua,
    fade: withAlpha(palette.turquoise, 0.1),
    bright: palette.emerald,
    onDark: palette.mint,
  },
  departure: {
    ink: palette.redDeep,
    tint: palette.blush,
    fade: withAlpha(palette.red, 0.1),
    bright: palette.red,
    onDark: palette.rose,
  },

  // White veils over the brand gradient and the dark kiosk page, faintest first.
  veil: {
    faint: withAlpha(palette.white, 0.08),
    soft: withAlpha(palette.white, 0.1),
    light: withAlpha(palette.white, 0.14),
    medium: withAlpha(palette.white, 0.22),
    mutedText: withAlpha(palette.white, 0.65),
    strong: withAlpha(palette.white, 0.7),
  },
  // Black shades over a picture or a page, lightest first.
  shade: {
    faint: withAlpha(palette.black, 0.15),
    dim: withAlpha(palette.black, 0.3),
    band: withAlpha(palette.black, 0.75),
    overlay: withAlpha(palette.black, 0.8),
  },
  // Buttons over the live camera picture: deep enough for white text over any picture.
  overCamera: {
    danger: withAlpha(palette.redDeep, 0.9),
    info: withAlpha(palette.blueDeep, 0.9),
    neutral: withAlpha(palette.grey, 0.9),
  },
} as const;

/** The toast kinds' two colours: the edge (bright) and the face screens' card (plain). */
export const toastColours = {
  success: { edge: colors.successBright, card: colors.success },
  error: { edge: colors.dangerBright, card: colors.danger },
  info: { edge: colors.infoBright, card: colors.info },
  warning: { edge: colors.warningBright, card: colors.warning },
} as const;

/** Two-stop gradients, first stop first. */
export const gradients = {
  // Violet to blue: the login background and the dashboard's header band.
  brand: [colors.brandStart, colors.brandEnd],
  // A login field's box, idle.
  inputIdle: [palette.lilacWhite, palette.white],
  // A login field's box while it has focus.
  inputFocused: [withAlpha(palette.violet, 0.1), withAlpha(palette.sky, 0.1)],
  // The Sign In button, ready.
  signIn: [colors.go, palette.tealLight],
  // The Sign In button while signing in (grey).
  signInBusy: [palette.silver, palette.ash],
  // Faint red behind the login error box.
  errorBox: [withAlpha(palette.red, 0.1), withAlpha(palette.red, 0.05)],
  // The Check In action.
  checkIn: [colors.arrival.tint, colors.arrival.fade],
  // The Check Out action.
  checkOut: [colors.departure.tint, colors.departure.fade],
} as const satisfies Record<string, readonly [string, string]>;

/** Spacing scale, in layout points. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 40,
} as const;

/** Corner radii, in layout points. */
export const radii = {
  // The processing bar.
  bar: 2,
  // Toast cards, the camera view's buttons and band, the login error box.
  sm: 12,
  // Login fields and dashboard badges.
  md: 14,
  // The Sign In button and the waiting view's card.
  lg: 16,
  // Dashboard cards and action buttons; the processing card.
  xl: 20,
  // The login form card and the retry button.
  xxl: 24,
  // The dashboard header band's lower corners.
  sheet: 28,
  // Fully round.
  round: 999,
} as const;

/** Font sizes, smallest first. */
export const typeScale = {
  caption: 13,
  small: 14,
  body: 15,
  base: 16,
  button: 17,
  heading: 18,
  title: 20,
  display: 32,
  clock: 42,
  // The capture countdown's seconds over the face guide, readable from a step back.
  countdown: 96,
} as const;

/** Native shadows; a block spreads into a view style. */
export const shadows = {
  // The soft shadow under a dashboard card.
  card: {
    shadowColor: colors.text,
    shadowOpacity: 0.08,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  // The card shadow, a little tighter, under the dashboard's action buttons.
  actionButton: {
    shadowColor: colors.text,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  // The card shadow of the face screens' waiting card.
  faceCard: {
    shadowColor: palette.night,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  // The login form card, lifted well off the gradient.
  formCard: {
    shadowColor: colors.text,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 10,
  },
  // An idle login field.
  input: {
    shadowColor: colors.accent,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  // A focused login field: deeper and violet.
  inputFocused: {
    shadowColor: colors.accent,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  // The Sign In button's green glow.
  signIn: {
    shadowColor: colors.go,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  // A toast card, natively.
  toast: {
    shadowColor: palette.black,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 6,
  },
  // A toast card on the web.
  toastWeb: { boxShadow: `0px 4px 12px ${withAlpha(palette.black, 0.25)}` },
} as const;

/** Opacity of a button while it is pressed. */
export const pressedOpacity = {
  // The face camera buttons and the dashboard's logout button.
  strong: 0.7,
  // The Sign In button and the dashboard's retry button.
  medium: 0.8,
  // The dashboard's large action buttons.
  light: 0.85,
} as const;

/**
 * The widest that content grows, in layout points: on a tablet or a desktop the content sits in a
 * centred column instead of stretching from edge to edge.
 */
export const maxWidths = {
  // The dashboard's cards and actions and its header's rows; the camera view's band and buttons.
  column: 600,
  // The dashboard's card and actions side by side on a short window.
  twoColumns: 900,
  // The login form card.
  form: 440,
  // The face screens' status card and processing card.
  card: 420,
} as const;

/**
 * A window lower than this, in layout points, is a phone on its side (or a short browser window):
 * the screens lay their parts side by side instead of stacking them.
 */
export const SHORT_WINDOW_HEIGHT = 500;

export function isShortWindow(height: number): boolean {
  return height < SHORT_WINDOW_HEIGHT;
}
