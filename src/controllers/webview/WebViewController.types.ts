import type { ReactElement } from 'react';

export interface WebViewControllerProps {
  /** The site page's path, under the site's address. */
  path: string;
}

/** What each twin of `WebViewController` offers. */
export interface WebViewControllerPlatform {
  WebViewController: (props: WebViewControllerProps) => ReactElement;
}
