/*
 * Shows three texts in a height-limited scroll area with a start button beneath it. It keeps no
 * state: the caller supplies finished strings and the press handler.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';

/**
 * The strings are drawn as given. AssessmentScreen puts the quiz's description into date and a
 * text such as "Questions 10" into questions.
 */
export type QuizCardProps = {
  questions: string;
  test: string;
  date: string;
  /**
   * Without a handler the button is still drawn, but a tap has no effect.
   */
  onPress?: () => void;
};

/** The card of one quiz; only its start button reacts to taps. */
export function QuizCard({ questions, test, date, onPress }: QuizCardProps) {
  // The text area scrolls vertically inside the screen's own vertical ScrollView; Android needs
  // nestedScrollEnabled for the inner one to take the drag. The blank in " Start" is the gap
  // between icon and label, as neither has a margin.
  return (
    <View style={styles.card} testID="quiz-card">
      <ScrollView style={styles.texts} contentContainerStyle={styles.textsContent} nestedScrollEnabled>
        <Text style={styles.questions} testID="quiz-card-questions">
          {questions}
        </Text>
        <Text style={styles.test} testID="quiz-card-title">
          {test}
        </Text>
        <Text style={styles.date} testID="quiz-card-date">
          {date}
        </Text>
      </ScrollView>
      <Pressable
        style={styles.start}
        onPress={onPress}
        testID="quiz-start"
        accessibilityRole="button"
        accessibilityLabel="Start"
      >
        <Image source={require('../../assets/Play.png')} style={styles.play} />
        <Text style={styles.startLabel}> Start</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, flexDirection: 'column', marginTop: 20 },
  // A long description scrolls inside the card instead of pushing the button away.
  texts: { maxHeight: 260 },
  textsContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 10 },
  questions: { fontSize: 16, color: colors.gray },
  test: { fontSize: 18, fontWeight: 'bold', marginTop: 6 },
  date: { fontSize: 14, color: colors.green, marginTop: 6 },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: 50,
    minHeight: 60,
    width: 150,
    marginLeft: 80,
    marginTop: 10,
    marginBottom: 20,
  },
  play: { width: 15, height: 15 },
  startLabel: { fontSize: 12, color: colors.green },
});
