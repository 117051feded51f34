// Entry of the core-libraries page of `npm run bench:start` (built with this file as the entry in
// place of the app's index.ts, see scripts/webBuild.ts): the page alone, no app.
import { registerRootComponent } from 'expo';

import { CoreLibrariesPage } from './CoreLibrariesPage';

registerRootComponent(CoreLibrariesPage);
