let configuredAppId: string | null = null;

/** On the web there is no SDK: the identifier is kept for the OAuth dialog. */
export function configureFacebookSdk(appId: string): void {
  configuredAppId = appId;
}

export function facebookAppId(): string | null {
  return configuredAppId;
}
