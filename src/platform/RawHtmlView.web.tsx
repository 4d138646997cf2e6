import React, { useRef } from 'react';
import { View } from 'react-native';

type Props = { html: string; height: number; testID?: string };

// A page of the app's own that writes the HTML it is sent into itself. A srcdoc frame would
// inherit the app's Content-Security-Policy, under which the server's HTML could not run its scripts.
const FRAME_URL = `${process.env.EXPO_BASE_URL ?? ''}/raw-html-frame.html`;

/**
 * Raw server HTML in a sandboxed frame. Without `allow-same-origin` the frame has an opaque
 * origin, so the server's HTML can run its scripts but cannot read the app's stored session.
 */
export function RawHtmlView({ html, height, testID }: Props) {
  const frame = useRef<HTMLIFrameElement>(null);
  const sentFor = useRef<string | null>(null);
  // Sent once per HTML, on the frame page's first load: later loads are pages the HTML itself opened.
  const onLoad = () => {
    if (sentFor.current === html) return;
    sentFor.current = html;
    // The sandboxed frame's origin is opaque, so no narrower target origin can match it.
    frame.current?.contentWindow?.postMessage(html, '*');
  };
  return (
    <View style={{ height, width: '100%' }} testID={testID}>
      <iframe
        key={html}
        ref={frame}
        src={FRAME_URL}
        onLoad={onLoad}
        sandbox="allow-scripts allow-popups"
        referrerPolicy="no-referrer"
        title="Course description"
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}
