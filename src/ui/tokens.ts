// The app's design tokens: colours by meaning, the gradients, the spacing scale, corner radii, the
// type scale and the shadows. Screens, face views, flows and toasts take every colour from here, so
// one meaning keeps one value everywhere. A leaf: it imports nothing.

export const colors = {
  // The app's violet accent: login background, labels, the retry button, value badges.
  accent: '#6C5CE7',
  // Light blue beside the violet: one of the login card's dots.
  accentLight: '#74B9FF',
  // The violet of text on light surfaces and tints (the dashboard's value badges): the accent,
  // deepened to read at 4.5:1 on its own tint.
  accentText: '#5B4BD5',
  // Start of the brand gradient behind the login screen and the dashboard's header band: the
  // accent's violet, deep enough for white text.
  brandStart: '#5949D0',
  // End of the brand gradient: a blue deep enough for white text.
  brandEnd: '#2866BD',
  // Faint violet behind the dashboard's value badges.
  accentTint: 'rgba(108, 92, 231, 0.12)',
  // Teal green of the Sign In button, its glow and one of the login card's dots.
  go: '#00B894',
  // The Sign In button's label: a deep teal that reads on the button's light green and on its grey
  // while signing in (white would not).
  onGo: '#053A34',
  // Body text on light surfaces; also the colour of soft card shadows.
  text: '#2D3436',
  // Secondary text on the dashboard, dark enough for the Check Out button's pink.
  textMuted: '#56606A',
  // Secondary text on the loading screen.
  textQuiet: '#4A5568',
  // Placeholder text in the login fields, readable on the focused field's violet tint.
  placeholder: '#646880',
  // Opaque white surface of cards, fields and buttons.
  surface: '#FFFFFF',
  // Translucent white of the login form card.
  surfaceTranslucent: 'rgba(255, 255, 255, 0.95)',
  // Dashboard page below the header band.
  page: '#F5F6FA',
  // Plain page behind the loading screen.
  pagePlain: '#F8F9FF',
  // Row separators on the dashboard's info card.
  separator: '#DFE6E9',
  // Text on the violet gradient.
  onBrand: '#FFFFFF',
  // Soft text on the brand gradient: the date. Opaque: a translucent white loses contrast over
  // the gradient's lighter parts.
  onBrandSoft: '#F1F0FF',
  // Muted text and rings on the brand gradient: the portal line, the logo's ring.
  onBrandMuted: '#E9E7FF',
  // Translucent disc behind the profile icon on the header band.
  onBrandDisc: 'rgba(255, 255, 255, 0.22)',
  // The login background's large decorative circles.
  decorCircle: 'rgba(255, 255, 255, 0.1)',
  // The login background's small decorative circle.
  decorCircleFaint: 'rgba(255, 255, 255, 0.08)',
  // Drop shadow under the login title.
  titleShadow: 'rgba(0, 0, 0, 0.15)',
  // Outline of an idle login field: the accent, strong enough (3:1) to show where the field is.
  inputOutline: 'rgba(108, 92, 231, 0.78)',
  // The error red of the login error box's tint and the login screen's error toast.
  errorRed: '#FF3838',
  // The login error box's text: the error red, deepened to read on the box's tint.
  errorRedText: '#C81E1E',
  // Outline of the login error box.
  errorOutline: 'rgba(255, 56, 56, 0.25)',
  // Background of the login screen's success toast.
  loginToastSuccess: '#00D2B4',
  // The palette's error red; too light for text on the page.
  error: '#f56565',
  // Failure text of the dashboard's error view: the error red, deepened to read on the page.
  errorText: '#C53030',
  checkIn: {
    // Check In action: the button's gradient start.
    light: '#e6fffa',
    // Check In action: its title.
    dark: '#2c7a7b',
    // Check In action: the faint teal the gradient runs into.
    fade: 'rgba(56, 178, 172, 0.1)',
  },
  checkOut: {
    // Check Out action: the button's gradient start.
    light: '#fed7d7',
    // Check Out action: its title.
    dark: '#c53030',
    // Check Out action: the faint red the gradient runs into.
    fade: 'rgba(229, 62, 62, 0.1)',
  },
  toast: {
    // Left edge of a success toast; the edge of a plain success toast handed no colour.
    success: '#10B981',
    // Background of a face screen's success toast: the same green, deep enough for white text.
    successCard: '#047857',
    // Left edge of an error toast.
    error: '#EF4444',
    // Background of a face screen's error toast, deep enough for white text.
    errorCard: '#B91C1C',
    // Left edge of an info toast.
    info: '#3B82F6',
    // Background of a face screen's info toast, deep enough for white text.
    infoCard: '#1D4ED8',
    // Left edge of a warning toast.
    warning: '#F59E0B',
    // Background of a face screen's warning toast, deep enough for white text.
    warningCard: '#B45309',
    // Title and message on every face screen's toast card.
    text: '#FFFFFF',
    // Shadow under a toast card.
    shadow: '#000000',
    // The same shadow as a web box-shadow colour.
    shadowWeb: 'rgba(0, 0, 0, 0.25)',
  },
  walkUp: {
    // The walk-up kiosk's dark page, so the camera and the outcome stand out.
    page: '#0F172A',
    // Ground of the camera box before the video shows (and of its letterbox bars).
    camera: '#020617',
    // The face guide drawn over the camera.
    guide: 'rgba(255, 255, 255, 0.7)',
    // The hint band along the camera's bottom edge.
    hintBand: 'rgba(15, 23, 42, 0.72)',
    // The outcome card over the camera.
    outcome: 'rgba(255, 255, 255, 0.96)',
    // Buttons of the top bar; a held exit button.
    control: 'rgba(255, 255, 255, 0.14)',
    controlHeld: 'rgba(239, 68, 68, 0.6)',
    // One outcome in the recent strip.
    recent: 'rgba(255, 255, 255, 0.08)',
    // Secondary text on the dark page.
    muted: 'rgba(255, 255, 255, 0.65)',
  },
  face: {
    // Arrival: check-in's face guide, accent line, progress fill and middle waiting dot.
    arrival: '#10b981',
    // Departure: check-out's face guide, accent line, progress fill and middle waiting dot;
    // also check-in's waiting dots while a failure shows.
    departure: '#ef4444',
    // The arrival green lightened for the accent line on the dark instruction band.
    arrivalOnDark: '#6ee7b7',
    // The departure red lightened for the accent line on the dark instruction band.
    departureOnDark: '#fca5a5',
    // Failure text and the error status line; check-out's waiting dots and its info line.
    alert: '#dc2626',
    // Check-out's waiting dots while a failure shows.
    alertDeep: '#b91c1c',
    // Check-in's waiting dots.
    calm: '#3b82f6',
    // Check-in's ordinary status line.
    statusInfo: '#1e40af',
    // A success status line: a green deep enough for text on the white card.
    statusSuccess: '#047857',
    // A status line while work is under way (optimizing, processing, clearing): an amber deep
    // enough for text on the white card.
    statusWarning: '#b45309',
    // Muted grey of an ordinary sub-message.
    subMessage: '#64748b',
    // Light page behind the waiting view.
    waitingBackground: '#f8fafc',
    // Empty part of the processing bar.
    progressTrack: '#e2e8f0',
    // White cards of the waiting view and the processing overlay.
    surface: '#ffffff',
    // Shadow of the waiting view's card.
    cardShadow: '#0f172a',
    // Text on the camera view's dark band and buttons.
    onDark: '#ffffff',
    // Behind the camera picture.
    cameraGround: '#000000',
    // Dims the camera picture around the face guide.
    cameraDim: 'rgba(0, 0, 0, 0.3)',
    // The instruction band over the camera picture, dark enough for its texts over any picture.
    band: 'rgba(0, 0, 0, 0.75)',
    // The processing overlay over the camera picture.
    overlay: 'rgba(0, 0, 0, 0.8)',
    // Back on check-in and Retry on check-out; deep enough for white text over any picture.
    buttonRed: 'rgba(185, 28, 28, 0.9)',
    // Retry on check-in; likewise.
    buttonBlue: 'rgba(29, 78, 216, 0.9)',
    // Cancel on check-out; likewise.
    buttonGrey: 'rgba(75, 85, 99, 0.9)',
  },
} as const;

/** Two-stop gradients, first stop first. */
export const gradients = {
  // Violet to blue: the login background and the dashboard's header band.
  brand: [colors.brandStart, colors.brandEnd],
  // A login field's box, idle.
  inputIdle: ['rgba(248, 249, 255, 1)', 'rgba(255, 255, 255, 1)'],
  // A login field's box while it has focus.
  inputFocused: ['rgba(108, 92, 231, 0.1)', 'rgba(116, 185, 255, 0.1)'],
  // The Sign In button, ready.
  signIn: [colors.go, '#81ECEC'],
  // The Sign In button while signing in (grey).
  signInBusy: ['#BDC3C7', '#95A5A6'],
  // Faint red behind the login error box.
  errorBox: ['rgba(255, 56, 56, 0.1)', 'rgba(255, 118, 117, 0.05)'],
  // The Check In action.
  checkIn: [colors.checkIn.light, colors.checkIn.fade],
  // The Check Out action.
  checkOut: [colors.checkOut.light, colors.checkOut.fade],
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
    shadowColor: colors.face.cardShadow,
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
    shadowColor: colors.toast.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 6,
  },
  // A toast card on the web.
  toastWeb: { boxShadow: `0px 4px 12px ${colors.toast.shadowWeb}` },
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
