import { Linking } from 'react-native';

import { externalUrl } from './externalUrl';

/** Opens the URL in the system's browser or the app that handles it; false when refused. */
export async function openUrl(target: unknown): Promise<boolean> {
  const url = externalUrl(target);
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
