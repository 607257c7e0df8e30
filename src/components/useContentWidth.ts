import { useWindowDimensions } from 'react-native';
import { contentWidth } from '@/core/theme/layout';

/** The width of the page column now: follows the window as it turns or is resized. */
export function useContentWidth(): number {
  return contentWidth(useWindowDimensions().width);
}
