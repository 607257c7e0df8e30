import type { ImagesPlatform } from './images.types';

// The app's own pictures as phones take them: the PNGs. The web build takes WebP copies instead (images.web.ts).

/** The welcome page's background photo. */
export const WELCOME_BACKGROUND = require('../../../assets/images/welcome_background.png');
/** The about sheet's picture. */
export const ABOUT_IMAGE = require('../../../assets/images/logo_quelvia_about.png');

({ WELCOME_BACKGROUND, ABOUT_IMAGE }) satisfies ImagesPlatform;
