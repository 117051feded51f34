// The app's colours by meaning. Screens take their colours from here rather than spelling hex values,
// so one meaning keeps one colour everywhere.
export const palette = {
  checkIn: {
    // Check In action: the button's gradient start.
    light: '#e6fffa',
    // Check In action: its title.
    dark: '#2c7a7b',
  },
  checkOut: {
    // Check Out action: the button's gradient start.
    light: '#fed7d7',
    // Check Out action: its title.
    dark: '#c53030',
  },
  // Failure text of an error view.
  error: '#f56565',
  toast: {
    // Card background and left edge of a success toast.
    success: '#10B981',
    // Card background and left edge of an error toast.
    error: '#EF4444',
    // Card background and left edge of an info toast.
    info: '#3B82F6',
    // Card background and left edge of a warning toast.
    warning: '#F59E0B',
    // Title and message on every toast card.
    text: '#FFFFFF',
  },
} as const;
