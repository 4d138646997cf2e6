/*
 * Draws one course as a pressable card of fixed width, a cover box with the title below. A cover
 * is loaded from its URL, and the start and end of that load are reported through callbacks; the
 * bundled picture used without a cover reports nothing. The card keeps no loading state of its
 * own: imageLoading comes back as a prop and lays a message and spinner over the box.
 */
import React, { memo, useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import type { CourseView } from '../../records/views';

type Props = {
  course: CourseView;
  index: number;
  /** The screen's one image-loading flag, shared by every card. */
  imageLoading: boolean;
  onOpen: (course: CourseView) => void;
  onLoadStart: () => void;
  onLoadEnd: () => void;
};

/**
 * A card takes 162 points of a row: 150 of width and the 12 of CARD_GAP as right margin.
 */
export const CARD_WIDTH = 150;
export const CARD_GAP = 12;

/**
 * The loading overlay takes no touches, so the card can be opened while the message shows.
 */
export const CourseCard = memo(function CourseCard({
  course,
  index,
  imageLoading,
  onOpen,
  onLoadStart,
  onLoadEnd,
}: Props) {
  const { title, cover } = course;
  // A missing or empty cover gives null, which selects the bundled picture. Memoised so that
  // re-renders pass Image the same source object until the cover changes.
  const source = useMemo(() => (cover ? { uri: cover } : null), [cover]);
  return (
    <Pressable
      testID={`course-card-${index}`}
      accessibilityRole="button"
      accessibilityLabel={title || 'Course'}
      onPress={() => onOpen(course)}
      style={styles.card}
    >
      <View style={styles.coverBox}>
        {source ? (
          <Image
            source={source}
            style={styles.cover}
            resizeMode="contain"
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            testID={`course-cover-${index}`}
          />
        ) : (
          <Image
            source={require('../../assets/Rectangle4.png')}
            style={styles.cover}
            resizeMode="contain"
            testID={`course-cover-empty-${index}`}
          />
        )}
        {imageLoading ? (
          <View style={styles.overlay} pointerEvents="none" testID={`course-loading-${index}`}>
            <Text style={styles.wait}>Please wait while the image loads...</Text>
            <ActivityIndicator size="large" color="#0A6A42" accessibilityLabel="Loading" />
          </View>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, marginRight: CARD_GAP },
  coverBox: { width: CARD_WIDTH, height: 100 },
  cover: { width: CARD_WIDTH, height: 100 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  wait: { color: colors.textGreen, textAlign: 'center', fontSize: 12 },
  title: { fontSize: 14, marginTop: 6, color: colors.black },
});
