/*
 * Turns push messages received in the foreground into a banner that can be tapped. The listener
 * dispatches a new fetch and puts the title into local state, which a timer or a tap sets back to
 * null; null draws nothing. The tap hands the store's notifications to the screen it opens.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useStore } from 'react-redux';

import { colors } from '../components/colors';
import { navigate } from '../navigation/navigationRef';
import { pushNotices } from '../platform/pushNotices';
import { getNotifications } from '../store/actions';
import type { RootState } from '../store/state';

export const BANNER_MS = 4000;

/**
 * A push that arrives while the app is open: the list is fetched again and its title shows in
 * a slim banner for a few seconds; a tap on it opens the notifications. Only while signed in.
 */
export function PushBanner() {
  // The store itself, not a selector: the list is needed only at the tap, so changes to it cause
  // no redrawing here.
  const store = useStore<RootState>();
  const [title, setTitle] = useState<string | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = pushNotices.onForegroundMessage((notice) => {
      store.dispatch(getNotifications());
      // Gives each push its full time. With pushes at 0 and 3000 ms the banner goes at 7000; the
      // first timer would otherwise hide the second title at 4000.
      clearTimeout(timer);
      // An empty title is not null and would draw a banner without text, so it gets the fixed one.
      setTitle(notice.title || 'New notification');
      timer = setTimeout(() => setTitle(null), BANNER_MS);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [store]);

  if (title === null) return null;
  const open = () => {
    setTitle(null);
    // Read at the tap, so it holds the fetched list if that has arrived by then; anything but an
    // array becomes an empty list.
    const list = store.getState().App.notifications;
    navigate('Notification', { item: Array.isArray(list) ? list : [] });
  };
  return (
    <Pressable
      style={styles.banner}
      onPress={open}
      testID="push-banner"
      accessibilityRole="button"
      accessibilityHint="Opens the notifications"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 12,
    right: 12,
    zIndex: 10,
    elevation: 6,
    backgroundColor: colors.green,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
});
