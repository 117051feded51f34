// What the browser tests and benchmarks use of the service emulator, in one place: starting it,
// the demo roster, and the shapes of what its control API records.
export {
  DEMO_ROSTER_PATH,
  loadRoster,
  startEmulator,
  type PartRecord,
  type RecordedRequest,
  type RunningEmulator,
  type ServicePath,
} from '../emulator';
