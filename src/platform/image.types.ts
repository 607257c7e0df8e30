import type { ImageProps } from 'expo-image';
import type { ComponentType } from 'react';

/** What each twin of `image` offers. */
export interface ImagePlatform {
  /**
   * expo-image's picture view. On the web its code comes in once a shown page first draws one: until then it
   * holds the picture's box, empty, so nothing around it moves when the picture comes.
   */
  Image: ComponentType<ImageProps>;
}
