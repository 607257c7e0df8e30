import type { ImagesPlatform } from './images.types';

// The pictures of images.ts as WebP copies of the PNGs (made by scripts/web/webImages.ts), a small part of their
// bytes: every browser the app supports draws WebP.

/** The welcome page's background photo. */
export const WELCOME_BACKGROUND = require('../../../assets/images/welcome_background.webp');
/** The about sheet's picture. */
export const ABOUT_IMAGE = require('../../../assets/images/logo_quelvia_about.webp');

({ WELCOME_BACKGROUND, ABOUT_IMAGE }) satisfies ImagesPlatform;
