/*
 * Draws a row of four code boxes whose texts live together in one array state. Each box reads its
 * entry by index and reports typing through `setCell`, which replaces that entry and leaves the
 * other three alone.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AuthHeader } from '../../components/AuthHeader';
import { colors } from '../../components/colors';
import { TokenCell } from './TokenCell';

const CELLS = [0, 1, 2, 3];

/** Four code boxes; no screen leads here yet and "Submit" has no action. */
export function InputTokenScreen() {
  const [values, setValues] = useState(['', '', '', '']);
  // The updater builds a new array from the latest one, so edits to two boxes in one batch both
  // survive. Typing "7" in the second box runs `setCell(1)('7')` and turns four empty texts into
  // ['', '7', '', ''].
  const setCell = (index: number) => (text: string) =>
    setValues((current) => current.map((value, i) => (i === index ? text : value)));

  return (
    <View style={styles.page} testID="input-token-screen">
      <AuthHeader title="Input Token" />
      <View style={styles.cells}>
        {CELLS.map((index) => (
          <TokenCell
            key={index}
            value={values[index]}
            onChangeText={setCell(index)}
            testID={`token-cell-${index}`}
            accessibilityLabel={`Code box ${index + 1}`}
          />
        ))}
      </View>
      <AppButton name="Submit" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.green, padding: 17 },
  cells: { flexDirection: 'row', justifyContent: 'center', marginVertical: 40 },
});
