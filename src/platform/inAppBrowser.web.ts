/** Web pages only. */
const WEB_PAGE = /^https?:\/\//i;

/** Opens a web page in a new browsing context that cannot reach back into the app. */
export async function openInAppBrowser(target: string): Promise<boolean> {
  const url = target.trim();
  if (!WEB_PAGE.test(url) || typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
