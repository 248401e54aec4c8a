import type { ImageRequireSource } from 'react-native';

/** The picture behind the sign-in screen. */
export const SIGN_IN_BACKGROUND: ImageRequireSource = require('../../../assets/bg.jpg');

/** Nothing to fetch ahead on a phone: the picture is part of the app. */
export function fetchSignInBackgroundAhead(): void {}
