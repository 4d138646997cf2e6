import * as WebBrowser from 'expo-web-browser';

let configuredAppId: string | null = null;

/** On the web there is no SDK: the identifier is kept for the OAuth dialog. */
export function configureFacebookSdk(appId: string): void {
  configuredAppId = appId;
  // When this page is the OAuth popup coming back from Facebook, hand the answer to the opener.
  // Done here, at load, because the sign-in code itself is only fetched when a user taps it.
  WebBrowser.maybeCompleteAuthSession();
}

export function facebookAppId(): string | null {
  return configuredAppId;
}
