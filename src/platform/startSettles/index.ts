// Work put off until the start is over (the page loaded and idle), so the first screen is usable first.
export { afterStartSettles } from './afterStartSettles';
