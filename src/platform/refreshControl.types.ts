/**
 * Props of both refreshControl versions; the caller holds the busy state.
 */
export type RefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
};
