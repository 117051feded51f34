import { readFileSync } from 'node:fs';

import { transformSync } from '@babel/core';

const PLUGIN = require.resolve('./forgetFinishedLottieProcesses');

function transform(source: string, filename: string): string {
  // With babelrc and configFile off, the app's own Babel config stays out, so any change in the
  // output comes from this plugin alone.
  const result = transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [PLUGIN],
  });
  return result?.code ?? '';
}

// The shape of lottie-web's data manager: a setup files its callbacks under a new key, the
// worker's answer takes them out again. `setups` says how many entries are left.
const DATA_MANAGER = `
  var dataManager = (function () {
    var counter = 1;
    var processes = [];
    function answer(id) {
      var process = processes[id];
      processes[id] = null;
      process.onComplete();
    }
    function completeAnimation(onComplete) {
      counter += 1;
      var id = 'processId_' + counter;
      processes[id] = { onComplete: onComplete };
      answer(id);
    }
    return { completeAnimation: completeAnimation, setups: () => Object.keys(processes).length };
  })();
  module.exports = dataManager;
`;

type DataManager = { completeAnimation(done: () => void): void; setups(): number };

function run(code: string): DataManager {
  const module = { exports: {} as DataManager };
  // The evaluated code replaces module.exports, so the export is read from the object after the
  // call.
  new Function('module', code)(module);
  return module.exports;
}

const LOTTIE_PATH = '/app/node_modules/lottie-web/build/player/lottie_light.js';

describe('the lottie-web fix in the app build', () => {
  it('leaves no entry behind once each animation has been set up', () => {
    const manager = run(transform(DATA_MANAGER, LOTTIE_PATH));
    const done = jest.fn();
    for (let i = 0; i < 50; i++) manager.completeAnimation(done);
    expect(done).toHaveBeenCalledTimes(50);
    // Object.keys also counts keys whose value is null, so 50 entries set to null would give 50
    // here; only deleted ones give 0.
    expect(manager.setups()).toBe(0);
  });

  it.each([
    ['the same code in another package', '/app/node_modules/other/index.js'],
    ['the same code in the app', '/app/src/ui/dataManager.js'],
  ])('changes nothing in %s', (_what, filename) => {
    const manager = run(transform(DATA_MANAGER, filename));
    for (let i = 0; i < 3; i++) manager.completeAnimation(() => {});
    expect(manager.setups()).toBe(3);
  });

  it('leaves other null assignments in lottie-web alone', () => {
    const source = 'var cache = {}; cache[key] = null; this.renderer = null;';
    // Both sides go through Babel, so its reprinting cancels out and only a plugin edit could make
    // them differ.
    expect(transform(source, LOTTIE_PATH)).toBe(transform(source, '/app/src/other.js'));
  });

  // Should an update of lottie-web word its data manager differently, this says the fix no
  // longer applies, rather than the leak coming back unnoticed.
  it('finds the statement in the installed player, once', () => {
    const file = require.resolve('lottie-web/build/player/lottie_light');
    const installed = readFileSync(file, 'utf8');
    const fixed = transform(installed, file);
    expect(installed.match(/processes\[id\] = null;/g)).toHaveLength(1);
    expect(fixed).not.toMatch(/processes\[id\] = null/);
    expect(fixed.match(/delete processes\[id\];/g)).toHaveLength(1);
  });
});
