// What the browser tests and benchmarks use of the service emulator, in one place: starting it,
// the demo roster, and the shapes of what its control API records.
export { startEmulator, type RunningEmulator } from '../../emulator/server';
export { DEMO_ROSTER_PATH, loadRoster } from '../../emulator/roster';
export type { PartRecord } from '../../emulator/body';
export type { RecordedRequest, ServicePath } from '../../emulator/control';
