import * as WebBrowser from 'expo-web-browser';

/** Web pages only: the in-app browser opens nothing else. */
const WEB_PAGE = /^https?:\/\//i;

/** Opens a web page in the in-app browser (Safari View Controller, Custom Tabs); false when refused. */
export async function openInAppBrowser(target: string): Promise<boolean> {
  const url = target.trim();
  if (!WEB_PAGE.test(url)) return false;
  try {
    await WebBrowser.openBrowserAsync(url);
    return true;
  } catch {
    return false;
  }
}
