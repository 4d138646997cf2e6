import React from 'react';
import { Text, View } from 'react-native';

/** Stands in for a route whose screen is not built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID={`placeholder-${name}`}>
      <Text>{name}</Text>
    </View>
  );
}
