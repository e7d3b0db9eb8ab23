// Phones: react-native-webview. Each finished page load is reported with its address.
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './web_view_types';

export type { WebViewProps } from './web_view_types';

/**
 * `onLoadEnd` fires for failed loads as well as successful ones, so `onPageFinished` can't be
 * taken as proof that the page arrived.
 */
export function WebView(props: WebViewProps) {
  return (
    <NativeWebView
      source={{ uri: props.uri }}
      style={styles.fill}
      javaScriptEnabled
      onLoadEnd={(event) => props.onPageFinished(event.nativeEvent.url)}
      accessibilityLabel={props.title}
    />
  );
}

/**
 * Fills the space the parent leaves, so the parent needs a height of its own.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
