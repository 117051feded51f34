// Renders the whole app as a user opens it: the session check, then the sign-in or the dashboard
// stack. Tests replace src/platform (jest/fakePlatform) and the network (jest/fakeFetch) first.
import { render } from '@testing-library/react-native';

import { App } from '@/app/App';

export function renderApp() {
  return render(<App />);
}
