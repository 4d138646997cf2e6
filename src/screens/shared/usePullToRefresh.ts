import { useCallback, useState } from 'react';

import { useAppSelector } from '../../store/hooks';

/**
 * The indicator of a pull to refresh: on from the pull until the requests it started have
 * turned loading off (the runner announces loading on within the dispatch itself).
 */
export function usePullToRefresh(dispatchRequests: () => void): { refreshing: boolean; onRefresh: () => void } {
  const [pulled, setPulled] = useState(false);
  // Only while a refresh runs: the screen must not redraw for every other request's loading.
  const isLoading = useAppSelector((state) => pulled && state.App.isLoading);
  const onRefresh = useCallback(() => {
    setPulled(true);
    dispatchRequests();
  }, [dispatchRequests]);
  // Adjusted while drawing, so no frame shows a finished refresh as still running.
  if (pulled && !isLoading) setPulled(false);
  return { refreshing: pulled && isLoading, onRefresh };
}
