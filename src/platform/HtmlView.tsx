// On a device the bundle is read from storage and requires are inlined: the renderer's modules
// run when the first text is drawn, with no chunk to fetch, so it is used directly.
export { default as HtmlView } from './HtmlViewImpl';

/** Nothing to fetch on a device. */
export function preloadHtmlView(): void {}
