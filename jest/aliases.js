// The path aliases of tsconfig.json ("@/…" for src, "@test/…" for this kit) as Jest's
// moduleNameMapper, so tsc, Metro and Jest read them from one place.
const path = require('path');

const { compilerOptions } = require('../tsconfig.json');

module.exports = Object.fromEntries(
  Object.entries(compilerOptions.paths).map(([alias, [target]]) => [
    `^${alias.replace('*', '(.*)')}$`,
    `<rootDir>/${path.posix.normalize(target).replace('*', '$1')}`,
  ]),
);
