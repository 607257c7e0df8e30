import { useCallback, useState } from 'react';
import { WebViewScreen } from '@/screens/webview/WebViewScreen';
import { ADAPT_SCRIPT, ADAPTED_LOG, isPhoneLink, pageAddress } from './sitePage';
import type { WebViewControllerPlatform, WebViewControllerProps } from './WebViewController.types';

type FrameWindow = Window & { eval(script: string): unknown };

// Phone links inside the frame go to the browser's handler, never into the frame itself.
function interceptPhoneLinks(frameDocument: Document): void {
  frameDocument.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href]');
    const href = link?.getAttribute('href') ?? '';
    if (!isPhoneLink(href)) return;
    event.preventDefault();
    // Not Linking.openURL: on the web it points the app's own window at "tel:" addresses.
    window.open(href, '_blank', 'noopener');
  });
}

// The same script the phones run, evaluated in the frame (same origin as the app on the local stack).
function adapt(frame: HTMLIFrameElement): void {
  try {
    const frameWindow = frame.contentWindow as FrameWindow | null;
    if (!frameWindow || !frame.contentDocument) throw new Error('The page is not readable from the app');
    interceptPhoneLinks(frame.contentDocument);
    Promise.resolve(frameWindow.eval(ADAPT_SCRIPT)).then(
      () => console.debug(ADAPTED_LOG),
      (error: unknown) => console.debug(String(error)),
    );
  } catch (error) {
    console.debug(String(error));
  }
}

/** Web build: the site page at `path` in a frame, adapted to sit under the app bar. */
export function WebViewController({ path }: WebViewControllerProps) {
  const [progress, setProgress] = useState(0);
  const onLoad = useCallback((event: { currentTarget: HTMLIFrameElement }) => {
    setProgress(1);
    adapt(event.currentTarget);
  }, []);

  return (
    <WebViewScreen
      progress={progress}
      webView={
        <iframe
          title="Quelvia"
          src={pageAddress(path)}
          onLoad={onLoad}
          allow="autoplay"
          style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
        />
      }
    />
  );
}

({ WebViewController }) satisfies WebViewControllerPlatform;
