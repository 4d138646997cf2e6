import React from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

type Props = { html: string; height: number; testID?: string };

/** Raw server HTML in a web view with no base URL; pages of every origin may load inside it. */
export function RawHtmlView({ html, height, testID }: Props) {
  return (
    <View style={{ height, width: '100%' }} testID={testID}>
      <WebView
        source={{ html, baseUrl: '' }}
        originWhitelist={['*']}
        nestedScrollEnabled
        style={{ flex: 1 }}
        testID={testID ? `${testID}-frame` : undefined}
      />
    </View>
  );
}
