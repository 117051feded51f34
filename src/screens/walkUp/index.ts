// The walk-up kiosk: hands-free check-in or check-out, one student after another.
export { WalkUp } from './WalkUp';
