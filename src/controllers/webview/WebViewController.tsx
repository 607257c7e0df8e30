import { useCallback, useRef, useState } from 'react';
import { Linking, Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';
import { colors } from '@/core/theme/colors';
import { WebViewScreen } from '@/screens/webview/WebViewScreen';
import { ADAPT_SCRIPT, ADAPTED_LOG, isPhoneLink, pageAddress } from './sitePage';
import type { WebViewControllerPlatform, WebViewControllerProps } from './WebViewController.types';

// injectJavaScript gives no result, so the page posts back how the adaptation went.
export const INJECTED_ADAPTATION = `(function () {
  function report(outcome) { window.ReactNativeWebView.postMessage(JSON.stringify(outcome)); }
  try {
    Promise.resolve(eval(${JSON.stringify(ADAPT_SCRIPT)})).then(
      function () { report({ adaptation: 'done' }); },
      function (error) { report({ adaptation: 'failed', message: String(error) }); }
    );
  } catch (error) {
    report({ adaptation: 'failed', message: String(error) });
  }
})();
true;`;

/** Logs the outcome the page posted back; any other message of the page is not ours. */
export function logAdaptation(data: string): void {
  let outcome: { adaptation?: string; message?: string };
  try {
    outcome = JSON.parse(data);
  } catch {
    return;
  }
  if (outcome?.adaptation === 'done') console.debug(ADAPTED_LOG);
  else if (outcome?.adaptation === 'failed') console.debug(String(outcome.message));
}

/** Phone links go to the phone; every other address opens in the page, other sites included. */
export function shouldStartLoad({ url }: ShouldStartLoadRequest): boolean {
  if (!isPhoneLink(url)) return true;
  // A scheme no app handles just does nothing visible.
  Linking.openURL(url).catch(() => undefined);
  return false;
}

/** The site page at `path` in an in-app web view, adapted to sit under the app bar. */
export function WebViewController({ path }: WebViewControllerProps) {
  const webView = useRef<WebView>(null);
  const [progress, setProgress] = useState(0);
  // Android's pull-to-refresh is the RefreshControl around the page; iOS uses the web view's own.
  const [refreshing, setRefreshing] = useState(false);
  const endRefreshing = useCallback(() => setRefreshing(false), []);

  const page = (
    <WebView
      ref={webView}
      source={{ uri: pageAddress(path) }}
      style={styles.page}
      onShouldStartLoadWithRequest={shouldStartLoad}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      pullToRefreshEnabled
      onLoadEnd={() => {
        endRefreshing();
        webView.current?.injectJavaScript(INJECTED_ADAPTATION);
      }}
      onError={endRefreshing}
      onLoadProgress={({ nativeEvent }: WebViewProgressEvent) => {
        const percent = Math.round(nativeEvent.progress * 100);
        if (percent === 100) endRefreshing();
        setProgress(percent / 100);
      }}
      onMessage={(event: WebViewMessageEvent) => logAdaptation(event.nativeEvent.data)}
    />
  );

  if (Platform.OS !== 'android') return <WebViewScreen webView={page} progress={progress} />;
  return (
    <WebViewScreen
      progress={progress}
      webView={
        <ScrollView
          contentContainerStyle={styles.page}
          nestedScrollEnabled
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              colors={[colors.refreshSpinner]}
              onRefresh={() => {
                if (!webView.current) return;
                setRefreshing(true);
                webView.current.reload();
              }}
            />
          }
        >
          {page}
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

({ WebViewController }) satisfies WebViewControllerPlatform;
