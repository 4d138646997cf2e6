import { Platform, useWindowDimensions } from 'react-native';

/** The widest the app gets in a browser: a phone's column, centred on a desktop window. */
export const COLUMN_MAX_WIDTH = 600;

/** The width the screens have: the window's, in a browser at most the column's. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.min(width, COLUMN_MAX_WIDTH) : width;
}
