import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';

type Props = { content: string; time: string; testID?: string };

/** One notification card; tapping it does nothing. */
export const NotificationRow = memo(function NotificationRow({ content, time, testID }: Props) {
  return (
    <View style={styles.card} testID={testID} accessible accessibilityLabel={`${content} ${time}`}>
      <Image source={require('../../assets/crac.png')} style={styles.icon} />
      <Text style={styles.content}>{content}</Text>
      <Text style={styles.time}>{time}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    width: '100%',
    // At least 72 high; larger text makes the card taller instead of cutting it off.
    minHeight: 72,
    paddingVertical: 4,
    borderRadius: 8,
    marginTop: 8,
    paddingHorizontal: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  icon: { width: 43, height: 43 },
  // The text gives way on a narrow phone, so the date beside it stays whole on one line.
  content: { width: '60%', flexShrink: 1, marginHorizontal: 8, fontWeight: 'bold', color: colors.black },
  time: { flexShrink: 0, color: colors.textTime },
});
