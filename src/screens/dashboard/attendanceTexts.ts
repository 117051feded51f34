// Every fixed text of the attendance dashboard, in the order the user meets them.

export const attendanceTexts = {
  header: {
    organisation: 'MERIDUNE',
    subtitle: 'Attendance Portal',
    logoLabel: 'MERIDUNE logo',
    logoutLabel: 'Logout',
  },
  loading: 'Loading attendance data...',
  retry: 'Tap to retry',
  info: {
    title: 'Branch Information',
    branchCode: 'Branch Code:',
    classes: 'Classes Available:',
  },
  checkIn: { title: 'Check In', subtitle: 'Mark your arrival' },
  checkOut: { title: 'Check Out', subtitle: 'Mark your departure' },
  walkUp: {
    heading: 'Walk-up kiosk',
    checkIn: { title: 'Walk-up Check In', subtitle: 'Hands-free, for a queue' },
    checkOut: { title: 'Walk-up Check Out', subtitle: 'Hands-free, for a queue' },
  },
  alerts: {
    expired: {
      title: 'Session Expired',
      message: 'Your session has expired. Please login again.',
    },
    noBranchCode: { title: 'Error', message: 'Branch code not found. Please login again.' },
    loadFailedTitle: 'Error',
    unexpected: { title: 'Error', message: 'Failed to load attendance data' },
    loginButton: 'Login',
    missingData: { title: 'Error', message: 'Missing attendance data' },
    logout: {
      title: 'Logout',
      message: 'Do you want to logout?',
      cancel: 'Cancel',
      confirm: 'Yes',
    },
    loggedOut: { title: 'Success', message: 'Logged out successfully' },
    logoutFailed: { title: 'Error', message: 'Failed to logout properly' },
  },
} as const;
