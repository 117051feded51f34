// Every fixed text of the login screen, in the order the user meets them.

export type LoginField = 'branch' | 'email' | 'password';

/**
 * `as const` keeps the texts read-only literals, and `satisfies` makes the compiler demand all
 * three texts for each `LoginField`, so a new field without them does not build. The title's
 * trailing space is the gap before the hand, which `LoginHeader` draws as a separate text to
 * animate it alone. `refusedTitle` has no message beside it: `useLogin` shows the service's own
 * error there, or an empty text.
 */
export const loginTexts = {
  header: {
    title: 'Welcome Back! ',
    wave: '👋',
    subtitle: 'Sign in to access your dashboard',
  },
  fields: {
    branch: {
      label: '🏢 Branch Code',
      placeholder: 'Enter your branch code',
      accessibilityLabel: 'Branch code',
    },
    email: {
      label: '📧 Email Address',
      placeholder: 'Enter your email address',
      accessibilityLabel: 'Email address',
    },
    password: {
      label: '🔒 Password',
      placeholder: 'Enter your password',
      accessibilityLabel: 'Password',
    },
  } satisfies Record<
    LoginField,
    { label: string; placeholder: string; accessibilityLabel: string }
  >,
  signIn: {
    idle: '🚀 Sign In',
    busy: '⏳ Signing In...',
    accessibilityLabel: 'Sign in',
    accessibilityLabelBusy: 'Signing in',
  },
  errorIcon: '\u26A0\uFE0F',
  toasts: {
    emptyField: { title: 'Oops! 🤔', message: 'Please fill in all fields to continue' },
    accepted: { title: 'Welcome! 🎉', message: 'Login successful! Redirecting to dashboard...' },
    refusedTitle: 'Login Failed 😞',
    unexpected: { title: 'Oops! 😅', message: 'Something went wrong. Please try again.' },
  },
  log: {
    loginError: 'Login error:',
  },
} as const;
