import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewerProps } from './PdfViewer.types';

/** A PDF document loaded from a URL (react-native-pdf), cached on the device. */
export function PdfViewer({ uri, onLoadComplete, onError, style, testID }: PdfViewerProps) {
  const source = useMemo(() => ({ uri, cache: true }), [uri]);
  return (
    <View style={style} testID={testID}>
      <Pdf
        source={source}
        // The library accepts any TLS certificate unless told not to.
        trustAllCerts={false}
        onLoadComplete={(pages) => onLoadComplete(pages)}
        onError={(error) => onError(error)}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
