import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { connectivity } from '../platform/connectivity';
import { useAppSelector } from '../store/hooks';
import { colors } from '../components/colors';

export function useOnline(): boolean {
  // Starts as online, so no banner flashes up before the first report.
  const [online, setOnline] = useState(true);
  useEffect(() => connectivity.subscribe(setOnline), []);
  return online;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The saving time as the device's local date, year first like the notification dates. */
export function savedDateOf(savedAt: string): string {
  const date = new Date(savedAt);
  // A text that is no valid date gives an empty result instead of "NaN-NaN-NaN".
  if (Number.isNaN(date.getTime())) return '';
  // getMonth counts from 0: 5 January 2024 gives 0 + 1, padded to "01", so "2024-01-05".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A slim line over the signed-in screens while the device has no connection or the server does
 * not answer; the device's own state first, as the likelier cause.
 */
export function ConnectionBanner() {
  const online = useOnline();
  const savedAt = useAppSelector((state) => state.App.savedAt);
  const serverUnreachable = useAppSelector((state) => state.App.serverUnreachable);
  if (online && !serverUnreachable) return null;
  return (
    <View style={styles.banner} testID="connection-banner" accessibilityLiveRegion="polite">
      {online ? (
        <Text style={styles.text} testID="unreachable-line">
          The server cannot be reached
        </Text>
      ) : (
        <Text style={styles.text} testID="offline-line">
          You are offline
        </Text>
      )}
      {savedAt ? (
        <Text style={styles.saved} testID="saved-line">
          {`Showing what was saved on ${savedDateOf(savedAt)}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.black, paddingVertical: 4, paddingHorizontal: 12, alignItems: 'center' },
  text: { color: colors.white, fontSize: 13, fontWeight: 'bold' },
  saved: { color: colors.white, fontSize: 12 },
});
