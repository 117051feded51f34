// Runs the literal regular expressions over one body in their own thread, so the benchmark can
// stop a backtracking run that would take minutes. Posts the elapsed milliseconds.
import { parentPort, workerData } from 'node:worker_threads';

const { patterns, body } = workerData;
const expressions = patterns.map(({ source, flags }) => new RegExp(source, flags));
const started = performance.now();
for (const expression of expressions) expression.exec(body);
parentPort.postMessage({ ms: performance.now() - started });
