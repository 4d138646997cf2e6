import type { ComponentType } from 'react';

import type { HtmlViewProps } from './HtmlView.types';

// The renderer and its HTML and CSS parsers are some five hundred modules: evaluated at once they
// make one long task. The web loader runs them a step at a time, with the page's turn between.
/* eslint-disable @typescript-eslint/no-require-imports */
// The middle two are the renderer's own libraries (the same copies it loads), roughly halves.
export const steps: readonly (() => unknown)[] = [
  // React Native for the web as a whole, which the renderer's CommonJS code asks for.
  () => require('react-native'),
  () => require('ramda'),
  () => require('@native-html/transient-render-engine'),
  () => require('react-native-render-html'),
];

export function renderer(): ComponentType<HtmlViewProps> {
  return (require('./HtmlViewImpl') as typeof import('./HtmlViewImpl')).default;
}
/* eslint-enable @typescript-eslint/no-require-imports */
