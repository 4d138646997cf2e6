import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import type { SignedInStackParams } from '../../navigation/routes';
import { colors } from '../../components/colors';
import { PageHeader } from '../../components/PageHeader';
import { usePullToRefresh } from '../shared/usePullToRefresh';
import { refreshControl } from '../../platform/refreshControl';
import { readNotifications } from '../../records/readers';
import { getNotifications } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { NotificationView } from '../../records/views';
import { dateOf } from './notificationDate';
import { NotificationRow } from './NotificationRow';

type Props = NativeStackScreenProps<SignedInStackParams, 'Notification'>;

/**
 * The index keeps keys unique when ids are missing or repeated: a third item without an id gets
 * "2-".
 */
const keyOf = (item: NotificationView, index: number) => `${index}-${String(item.id ?? '')}`;

const renderRow: ListRenderItem<NotificationView> = ({ item, index }) => (
  <NotificationRow
    title={item.title}
    content={item.description}
    time={dateOf(item.updated_at)}
    testID={`notification-${index}`}
  />
);

/**
 * The notifications as the store holds them: a notice that arrives while the screen is open
 * shows at once. The bell's list is the store's at the tap, so nothing jumps on opening.
 */
export function NotificationScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const openedWithList = route.params?.item !== undefined;
  const shownList = useAppSelector((state) => state.App.notifications);
  const refreshList = useCallback(() => {
    dispatch(getNotifications());
  }, [dispatch]);
  const refresh = usePullToRefresh(refreshList);
  useEffect(() => {
    if (!openedWithList) dispatch(getNotifications());
    // Once, when the screen opens by its address, without the bell's list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);
  const notifications = useMemo(() => readNotifications(shownList), [shownList]);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const header = useMemo(
    () => (
      <View>
        <PageHeader name="Notification" edit={null} goBack={goBack} />
        <Text style={styles.unread} testID="unread-count">
          Unread <Text style={styles.count}>{`${notifications.length} `}</Text>
        </Text>
      </View>
    ),
    [goBack, notifications.length],
  );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={notifications}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.header}
      refreshControl={refreshControl({ ...refresh, testID: 'refresh-notifications' })}
      initialNumToRender={12}
      testID="notification-list"
    />
  );
}

/**
 * The header's margin of -16 cancels the content's padding of 16, so the page header reaches both
 * edges; the unread line adds 16 again to line up with the cards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.grayBackground },
  // Every card the full width of the list (the list wraps each row in a box of its own).
  content: { paddingHorizontal: 16, paddingBottom: 24, alignItems: 'stretch' },
  header: { alignSelf: 'stretch', marginHorizontal: -16 },
  unread: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginTop: 16, marginHorizontal: 16 },
  count: { fontSize: 16, fontWeight: 'bold', color: colors.green },
});
