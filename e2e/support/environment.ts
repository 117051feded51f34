// Jest's Node environment, plus a note in the test's globals of whether the running test has
// failed, so the after-each hook can keep a screenshot and the console log of a failure
// (including a time-out, which the test's own code never sees).
import type { Circus } from '@jest/types';
import NodeEnvironment from 'jest-environment-node';

export type TestOutcome = { name: string; failed: boolean; errors: string[] };

function fullName(test: Circus.TestEntry): string {
  const names = [test.name];
  let block: Circus.DescribeBlock | undefined = test.parent;
  while (block && block.name !== 'ROOT_DESCRIBE_BLOCK') {
    names.unshift(block.name);
    block = block.parent;
  }
  return names.join(' ');
}

export default class E2eEnvironment extends NodeEnvironment {
  handleTestEvent(event: Circus.Event): void {
    const outcome = this.global.__e2eOutcome as TestOutcome | undefined;
    if (event.name === 'test_start') {
      this.global.__e2eOutcome = { name: fullName(event.test), failed: false, errors: [] };
    } else if (event.name === 'test_fn_failure' || event.name === 'hook_failure') {
      if (outcome) {
        outcome.failed = true;
        outcome.errors.push(String(event.error instanceof Error ? event.error.stack : event.error));
      }
    }
  }
}
