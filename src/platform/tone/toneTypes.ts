// The kinds of outcome tone, the same on every platform.
export type ToneKind = 'success' | 'warning' | 'failure';
