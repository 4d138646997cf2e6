import { externalUrl } from './externalUrl';

/** Opens the URL in a new browsing context that cannot reach back into the app. */
export async function openUrl(target: unknown): Promise<boolean> {
  const url = externalUrl(target);
  if (!url || typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
