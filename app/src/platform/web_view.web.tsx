// The web: an iframe. Pages of our own origin (the checkout) report their address on each load;
// another origin's address cannot be read, and those loads are reported as the frame's source.
import { createElement } from 'react';

import type { WebViewProps } from './web_view_types';

export type { WebViewProps } from './web_view_types';

export function WebView(props: WebViewProps) {
  return createElement('iframe', {
    src: props.uri,
    title: props.title,
    style: { flex: 1, width: '100%', height: '100%', border: 0 },
    onLoad: (event: { currentTarget: HTMLIFrameElement }) => {
      let address = props.uri;
      try {
        address = event.currentTarget.contentWindow?.location.href ?? props.uri;
      } catch {
        // Another origin's page: its address is not ours to read.
      }
      props.onPageFinished(address);
    },
  });
}
