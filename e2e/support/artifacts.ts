// Where the browser tests leave what a reviewer looks at: e2e-artifacts/ (git-ignored). Playwright
// Test writes each failed test's screenshot and trace under results/ and its HTML report under
// report/; the layout tests add layout/, a screenshot of every view at every window size, and the
// walk-up test walk-up/, the kiosk at three window sizes.
import path from 'node:path';

export const ARTIFACTS_DIR = path.resolve(__dirname, '..', '..', 'e2e-artifacts');
export const RESULTS_DIR = path.join(ARTIFACTS_DIR, 'results');
export const REPORT_DIR = path.join(ARTIFACTS_DIR, 'report');
export const LAYOUT_DIR = path.join(ARTIFACTS_DIR, 'layout');
