// The dashboard: the clock, the check-in and check-out actions and the logout.
export { Attendance } from './Attendance';
