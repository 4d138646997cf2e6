/*
 * Draws a form page with a title, a date, two text fields and a language picker, and offers two
 * ways out. The cross goes to Assessment and the start button to TestStart, which it opens without
 * parameters, so that screen has no quiz to show. The component uses no state, effects or store.
 */
import { Picker } from '@react-native-picker/picker';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AssessmentStackParams } from '../../navigation/routes';
import { colors } from '../../components/colors';

/**
 * The route this component is typed for is called TestScreen; the screen with the questions is the
 * separate route TestStart.
 */
type Props = NativeStackScreenProps<AssessmentStackParams, 'TestScreen'>;

/**
 * Used as the picker's selected value and as the label and value of its one item. The selected
 * value must equal an item's value for the picker to show that item.
 */
const LANGUAGE = 'English';

/** A fixed cover page: nothing typed or picked here is read or sent. */
export function PreTestScreen({ navigation }: Props) {
  // The text fields are uncontrolled: with no value or change handler, what is typed lives in the
  // native input and is gone once the screen unmounts. The leading blanks in the title, date and
  // start label survive because JSX trims blanks only around line breaks. The instruction stands
  // on a line of its own, so it needs a braced string to keep its trailing blank. On native
  // platforms the web check yields false, which a style array ignores.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="pretest-screen">
      <View style={styles.header}>
        <Pressable
          // Back to the Assessment screen below, if any, rather than a second copy of it.
          onPress={() => navigation.navigate('Assessment', undefined, { pop: true })}
          testID="pretest-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <Image source={require('../../assets/searchX.png')} style={styles.close} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}> 2nd Grade Post-Test</Text>
        <Text style={styles.instruction}>
          {'Read each question and choose the ONE correct answer Select the correct answer for that question. '}
        </Text>
        <Text style={styles.date}> 20/07/2021</Text>
        <View style={styles.row}>
          <Image source={require('../../assets/name2.png')} style={styles.icon} />
          <TextInput
            style={styles.input}
            placeholder="Student Name"
            testID="pretest-student"
            accessibilityLabel="Student Name"
          />
        </View>
        <View style={styles.row}>
          <Image source={require('../../assets/school.png')} style={styles.icon} />
          <TextInput
            style={styles.input}
            placeholder="School Name"
            testID="pretest-school"
            accessibilityLabel="School Name"
          />
        </View>
        <View style={styles.row}>
          <Image source={require('../../assets/language.png')} style={styles.icon} />
          <Picker
            style={[styles.picker, Platform.OS === 'web' && styles.webPicker]}
            selectedValue={LANGUAGE}
            testID="pretest-language"
            accessibilityLabel="Language"
            accessibilityRole="combobox"
          >
            <Picker.Item label={LANGUAGE} value={LANGUAGE} />
          </Picker>
        </View>
        <Pressable
          style={styles.start}
          onPress={() => navigation.navigate('TestStart')}
          testID="pretest-start"
          accessibilityRole="button"
          accessibilityLabel="Start"
        >
          <Image source={require('../../assets/PlayWhite.png')} style={styles.play} />
          <Text style={styles.startLabel}> Start</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Sizes here depend on each other. A row is at least 50 points high with a border of 2 on either
 * side, which leaves 50 - 2 * 2 = 46 inside, the height of webPicker; a taller select would
 * stretch the row. The title's 20% margin is 80 points in a body 400 points wide. The start
 * button's radius of 50 is more than half its minimum height of 60, so its ends are fully round at
 * that height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  header: {
    backgroundColor: colors.white,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  close: { width: 28, height: 28 },
  body: { alignItems: 'center', paddingBottom: 30 },
  // A percentage margin is taken of the parent's width.
  title: { marginTop: '20%', fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  instruction: { fontSize: 12, textAlign: 'center', marginTop: 10, paddingHorizontal: 20 },
  date: { fontSize: 18, fontWeight: 'bold', color: colors.green, textAlign: 'center', marginTop: 10 },
  row: {
    width: '90%',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: colors.borderColors,
    borderRadius: 8,
    marginTop: 15,
    paddingHorizontal: 10,
    minHeight: 50,
  },
  icon: { width: 20, height: 20 },
  input: { flex: 1, marginLeft: 10, paddingVertical: 10, fontSize: 16 },
  picker: { flex: 1, marginLeft: 10 },
  // The browser's select brings its own frame; the row already draws one.
  webPicker: { borderWidth: 0, backgroundColor: 'transparent', fontSize: 16, height: 46 },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.green,
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: 50,
    minHeight: 60,
    width: '45%',
    marginTop: 40,
  },
  play: { width: 15, height: 15 },
  startLabel: { fontSize: 16, color: colors.white },
});
