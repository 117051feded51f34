// src/platform: the app's only door to the platform libraries; everything else imports them here.
// One folder per capability, each with its native and web siblings and its own index, which is the
// only list of what the folder offers: a new function is exported there, beside its code.
export * from './alert';
export * from './backButton';
export * from './camera';
export * from './chunks';
export * from './config';
export * from './detection';
export * from './emojiFont';
export * from './escapeKey';
export * from './faceDetector';
export * from './firstPaint';
export * from './http';
export * from './imageResize';
export * from './keepAwake';
export * from './log';
export * from './permissions';
export * from './prerender';
export * from './reduceMotion';
export * from './screenFocus';
export * from './serviceWorker';
export * from './storage';
export * from './toast';
export * from './tone';
export * from './windowMetrics';
