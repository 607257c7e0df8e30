import type { ImageSourcePropType } from 'react-native';

/** What each twin of `images` offers: the app's own pictures, in the format each build draws. */
export interface ImagesPlatform {
  WELCOME_BACKGROUND: ImageSourcePropType;
  ABOUT_IMAGE: ImageSourcePropType;
}
