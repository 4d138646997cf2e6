import React from 'react';
import { View } from 'react-native';

type Props = { html: string; height: number; testID?: string };

/**
 * Raw server HTML in a sandboxed frame. Without `allow-same-origin` the frame has an opaque
 * origin, so the server's HTML can run its scripts but cannot read the app's stored session.
 */
export function RawHtmlView({ html, height, testID }: Props) {
  return (
    <View style={{ height, width: '100%' }} testID={testID}>
      <iframe
        srcDoc={html}
        sandbox="allow-scripts allow-popups"
        referrerPolicy="no-referrer"
        title="Course description"
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}
