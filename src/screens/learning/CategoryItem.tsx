/*
 * Draws one category as a pressable tile, with the same bundled picture for each category above a
 * title of up to four lines, and hands the whole category object to onSelect when pressed.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../components/colors';
import type { CategoryView } from '../../records/views';

type Props = { category: CategoryView; index: number; onSelect: (category: CategoryView) => void };

export const CategoryItem = memo(function CategoryItem({ category, index, onSelect }: Props) {
  const { title, id } = category;
  // A null id falls back to the position, so at index 2 the testID is category-none-2, while an id
  // of 0 still counts and gives category-0.
  const idText = id === null ? `none-${index}` : String(id);
  return (
    <Pressable
      testID={`category-${idText}`}
      accessibilityRole="button"
      accessibilityLabel={title || 'Category'}
      onPress={() => onSelect(category)}
      style={styles.item}
    >
      <Image source={require('../../assets/Science.png')} style={styles.icon} />
      <Text style={styles.title} numberOfLines={4}>
        {title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // 100 points wide, but items give way so that a full row still fits without wrapping.
  item: { width: 100, flexShrink: 1, minWidth: 0, alignItems: 'center' },
  icon: { width: 50, height: 50 },
  title: { marginTop: 6, textAlign: 'center', color: colors.black },
});
