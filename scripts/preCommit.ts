// The local pre-commit check (simple-git-hooks runs it; see "simple-git-hooks" in package.json):
// the type checks, ESLint on the staged files, and the unit tests related to them (Jest's
// --findRelatedTests), so that every commit builds and keeps its tests green. It checks the work
// tree, which holds what is staged unless part of a file was left out of the commit. CI is
// unchanged; `git commit --no-verify` skips the check.
import { execFileSync, spawnSync } from 'node:child_process';

const CODE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;

function staged(): string[] {
  const out = execFileSync('git', ['diff', '--cached', '--name-only', '--diff-filter=ACMR'], {
    encoding: 'utf8',
  });
  return out.split('\n').filter((file) => CODE.test(file));
}

function run(step: string, command: string, args: string[]): void {
  console.log(`pre-commit: ${step}`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) {
    console.error(`pre-commit: ${step} failed; the commit is stopped (--no-verify skips this).`);
    process.exit(status ?? 1);
  }
}

const files = staged();
if (files.length === 0) process.exit(0);
run('type checks', 'npm', ['run', '--silent', 'typecheck']);
run('ESLint on the staged files', 'npx', ['eslint', '--no-warn-ignored', ...files]);
run('unit tests of the staged files', 'npx', [
  'jest',
  '--ci',
  '--maxWorkers=3',
  '--passWithNoTests',
  '--findRelatedTests',
  ...files,
]);
