import type { ReactNode } from 'react';

export interface LoaderAnimationProps {
  /** Width and height of the square it is drawn in. */
  size: number;
}

/** What each twin of `LoaderAnimation` offers. */
export interface LoaderAnimationPlatform {
  LoaderAnimation: (props: LoaderAnimationProps) => ReactNode;
}
