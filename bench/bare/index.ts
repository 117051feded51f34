// Entry of the bare check-in pipeline page of `npm run bench:e2e` (built with this file as the
// entry in place of the app's index.ts, see scripts/webBuild.ts): the page alone, no app.
import { registerRootComponent } from 'expo';

import { BarePipeline } from './BarePipeline';

registerRootComponent(BarePipeline);
