/*
 * Builds React Native's own RefreshControl from the refresh props.
 */
import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import type { RefreshProps } from './refreshControl.types';

const GREEN = '#006942';

/** The platform's pull-to-refresh, for a scroll view's `refreshControl`. */
export function refreshControl({
  refreshing,
  onRefresh,
  testID,
}: RefreshProps): React.ReactElement<RefreshControlProps> {
  // Android takes its spinner colours as a list in `colors`, iOS a single one in `tintColor`.
  return (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[GREEN]} tintColor={GREEN} testID={testID} />
  );
}
