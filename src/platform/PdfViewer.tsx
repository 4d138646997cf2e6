import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PdfViewerProps } from './PdfViewer.types';

type PdfComponent = (typeof import('react-native-pdf'))['default'];

// Loaded when a document is first shown: the library needs native modules, and a build (or a
// test run) without them should lose only the document, not the app.
let loaded: PdfComponent | null = null;
function loadPdf(): Promise<PdfComponent> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded ??= (require('react-native-pdf') as typeof import('react-native-pdf')).default;
    return Promise.resolve(loaded);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Phones zoom the pages with a pinch, react-native-pdf's own. */
export const zoomControls = false;

/** A PDF document loaded from a URL (react-native-pdf), cached on the device. */
export function PdfViewer({ uri, onLoadComplete, onError, style, testID }: PdfViewerProps) {
  const [Pdf, setPdf] = useState<PdfComponent | null>(null);
  const report = useRef({ onLoadComplete, onError });
  useEffect(() => {
    report.current = { onLoadComplete, onError };
  });
  useEffect(() => {
    let alive = true;
    loadPdf().then(
      (component) => {
        if (alive) setPdf(() => component);
      },
      (error: unknown) => {
        if (alive) report.current.onError(error);
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  const source = useMemo(() => ({ uri, cache: true }), [uri]);
  return (
    <View style={style} testID={testID}>
      {Pdf ? (
        <Pdf
          source={source}
          // The library accepts any TLS certificate unless told not to.
          trustAllCerts={false}
          onLoadComplete={(pages) => report.current.onLoadComplete(pages)}
          onError={(error) => report.current.onError(error)}
          style={styles.fill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
