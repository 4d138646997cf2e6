import type { StyleProp, ViewStyle } from 'react-native';

export type PdfViewerProps = {
  /** URL of the document. */
  uri: string;
  /** The pages' width as a share of the viewer's (1 fits the width), where `zoomControls` holds. */
  zoom?: number;
  /** The document has loaded; gives its number of pages. */
  onLoadComplete: (pages: number) => void;
  /** The document cannot be loaded or shown. */
  onError: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
