// Entry of the process that decodes large pictures. It is started with no loader flags of its
// parent's (under Jest there are none of Node's at all), so it registers tsx's CommonJS hook for
// itself and then runs the TypeScript program beside this file.
require('tsx/cjs/api').register();
require('./decoderProcess.ts');
