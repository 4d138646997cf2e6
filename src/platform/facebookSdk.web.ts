let configuredAppId: string | null = null;

/** This page is Facebook's answer coming back into the sign-in popup this app opened. */
function isOAuthAnswer(): boolean {
  if (typeof window === 'undefined' || !window.opener) return false;
  return /[?#&]state=/.test(window.location.href);
}

/** On the web there is no SDK: the identifier is kept for the OAuth dialog. */
export function configureFacebookSdk(appId: string): void {
  configuredAppId = appId;
  // When this page is the OAuth popup coming back from Facebook, hand the answer to the opener.
  // The browser helper comes only then, so no other start carries it; the address is kept
  // as it came, since the app's own routing may rewrite it while the helper loads.
  if (!isOAuthAnswer()) return;
  const answer = window.location.href;
  import('./facebookOAuth.web')
    .then(({ maybeCompleteAuthSession }) => {
      if (window.location.href !== answer) window.history.replaceState(null, '', answer);
      maybeCompleteAuthSession();
    })
    .catch(() => {
      // The popup stays open; the opener sees it closed by the user as a cancel.
    });
}

export function facebookAppId(): string | null {
  return configuredAppId;
}
