// src/assets: the app's bundled images and looping animations (drawn by scripts/make-assets.mjs).
import type { ImageSourcePropType } from 'react-native';

import checkIn from './animations/check-in.json';
import checkOut from './animations/check-out.json';
import loading from './animations/loading.json';
import processing from './animations/processing.json';
import waiting from './animations/waiting.json';

/** Lottie data, as the players take it. */
export type AnimationData = Record<string, unknown>;

export const loadingAnimation: AnimationData = loading;
export const checkInAnimation: AnimationData = checkIn;
export const checkOutAnimation: AnimationData = checkOut;
/** 220 × 220: the face screens while the camera starts and counts down. */
export const waitingAnimation: AnimationData = waiting;
/** 120 × 120: the face screens while the photo is checked. */
export const processingAnimation: AnimationData = processing;

// The bundler resolves images only through require().
export const logoImage: ImageSourcePropType = require('./logo.jpg');
export const autoImage: ImageSourcePropType = require('./auto.png');
export const profileImage: ImageSourcePropType = require('./profile.png');
