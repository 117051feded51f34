// Entry of a recognition worker thread. A worker starts without the loaders of the thread that
// made it (under Jest there are none of Node's at all), so it registers tsx's CommonJS hook for
// itself and then runs the TypeScript worker program beside this file.
require('tsx/cjs/api').register();
require('./faceWorker.ts');
