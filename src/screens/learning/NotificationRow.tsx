import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';

type Props = { title: string; content: string; time: string; testID?: string };

/** One notification card, its title above its text; tapping it does nothing. */
export const NotificationRow = memo(function NotificationRow({ title, content, time, testID }: Props) {
  const label = [title, content, time].filter((part) => part !== '').join(' ');
  return (
    <View style={styles.card} testID={testID} accessible accessibilityLabel={label}>
      <Image source={require('../../assets/crac.png')} style={styles.icon} />
      <View style={styles.texts}>
        {title ? (
          <Text style={styles.title} testID={testID ? `${testID}-title` : undefined}>
            {title}
          </Text>
        ) : null}
        <Text style={title ? styles.content : styles.title}>{content}</Text>
      </View>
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
  // The texts give way on a narrow phone, so the date beside them stays whole on one line.
  texts: { width: '60%', flexShrink: 1, marginHorizontal: 8 },
  title: { fontWeight: 'bold', color: colors.black },
  content: { color: colors.black },
  time: { flexShrink: 0, color: colors.textTime },
});
