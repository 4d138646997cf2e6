import { useLayoutEffect } from 'react';

type Titled = { setOptions(options: { title?: string }): void };

/**
 * Names the screen after what it shows (the browser's tab and history read it), the same
 * whether it was opened by a move with its record or by its address; an empty name leaves the
 * screen's own.
 */
export function useScreenTitle(navigation: Titled, title: string): void {
  const trimmed = title.trim();
  useLayoutEffect(() => {
    navigation.setOptions({ title: trimmed || undefined });
  }, [navigation, trimmed]);
}
