/*
 * Shows a quiz as cards of single-choice questions, keeps the user's picks in local state and
 * dispatches them as one submission. The quiz record comes from the route, either whole or looked
 * up by id, and is parsed into a view that may be null. Tapping a row replaces that question's
 * entry in the answer map, and the map in turn decides which rows are drawn as picked. Submitting
 * turns the map into a sorted list and sends it with the quiz id and a navigation handle for the
 * return trip.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AssessmentStackParams } from '../../navigation/routes';
import { colors } from '../../components/colors';
import { leavePrompt } from '../../platform/leavePrompt';
import { spaceActivates } from '../../platform/spaceKey';
import { readProfile, readQuizDetails } from '../../records/readers';
import type { ChoiceView, QuestionView } from '../../records/views';
import { quizSubmit, type NavigationHandle } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { NOT_FOUND_TITLE, NotFound } from '../shared/NotFound';
import { useQuizLookup } from '../shared/routeRecords';
import { useScreenTitle } from '../shared/useScreenTitle';
import { AnswerCheckbox } from './AnswerCheckbox';
import { choiceTitleColor } from './answerColors';
import { buildAnswerList, choiceKey, pickChoice, questionKey, type AnswerMap } from './answerList';

type Props = NativeStackScreenProps<AssessmentStackParams, 'TestStart'>;

/**
 * A looser view of navigate that accepts any screen name and the options argument with `pop`,
 * because the handle given to the workflow deals in plain strings.
 */
type PoppingNavigate = (name: string, params: object | undefined, options: { pop: boolean }) => void;

export function TestStartScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  // Selects the one field rather than the whole profile, so other profile changes do not redraw
  // the screen while user_type stays the same.
  const userType = useAppSelector((s) => readProfile(s.App.profile).user_type);
  const [answers, setAnswers] = useState<AnswerMap>({});

  // Opened from the pre-test form there is no quiz: the screen then shows an empty test.
  const { record: item, missing } = useQuizLookup(route.params?.item, route.params?.id);
  // Parsing is tied to the record, so picking an answer, which re-renders the screen, does not
  // read the whole quiz again.
  const quiz = useMemo(() => readQuizDetails(item), [item]);
  useScreenTitle(navigation, missing ? NOT_FOUND_TITLE : (quiz?.title ?? ''));

  // Picked answers live only here: leaving the page would lose them, so the browser asks first.
  // The screen's own cross and a submission go without a question.
  const picking = Object.keys(answers).length > 0;
  // The effect depends on the boolean, not on the map, so the prompt is taken once at the first
  // pick and not again for later ones. What hold returns becomes the effect's cleanup, which React
  // runs on unmount.
  useEffect(() => (picking ? leavePrompt.hold() : undefined), [picking]);
  const questions = quiz?.questions ?? [];
  const quizId = quiz?.submitId ?? null;
  // Any quiz record can be submitted; an id the server cannot take fails in the workflow.
  const canSubmit = quiz !== null;

  // The updater form works from the latest map, so two taps before a re-render both count. Picking
  // the same choice again returns the same map, and React then has nothing to update.
  const pick = (question: QuestionView, qIndex: number, choice: ChoiceView, cIndex: number) =>
    setAnswers((current) => pickChoice(current, question, qIndex, choice, cIndex));

  // The submission workflow returns to "Assessment" through this handle. A plain navigate
  // would push a second Assessment screen on top; this one goes back to the one below,
  // which keeps its selected quiz.
  const returningHandle = useMemo<NavigationHandle>(() => {
    // The memo keeps one handle for as long as navigation is the same object. The cast only
    // changes the type; the call still goes to the navigator's own navigate.
    const go = navigation.navigate as unknown as PoppingNavigate;
    return { navigate: (name, params) => go(name, params, { pop: true }) };
  }, [navigation]);

  // The list is built at the moment of the tap: picks for questions 12 and 3 go out as 3, then 12.
  // The answers stay in state, so a further tap sends them again.
  const submit = () => {
    dispatch(quizSubmit(buildAnswerList(answers), quizId, returningHandle));
  };

  // Shared by the not-found and the quiz layouts, so both have the same title element and closing
  // button.
  const header = (title: string) => (
    <View style={styles.header}>
      <Text style={styles.title} testID="test-title" accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        onPress={() => navigation.goBack()}
        testID="test-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
      >
        <Image source={require('../../assets/searchX.png')} style={styles.close} />
      </Pressable>
    </View>
  );

  // This return must stay below every hook. `missing` can turn true on a later render, and React
  // needs the same hooks to run in the same order each time.
  if (missing) {
    return (
      <ScrollView style={styles.screen} testID="test-screen">
        {header(NOT_FOUND_TITLE)}
        <NotFound what="quiz" backLabel="Back to Assessment" onBack={() => navigation.navigate('Assessment')} />
      </ScrollView>
    );
  }

  return (
    <ScrollView style={styles.screen} testID="test-screen">
      {header(quiz?.title ?? '')}
      {questions.map((question, qIndex) => {
        // Id 12 gives "12", and a question without an id at position 2 gives "#2". The same key
        // must be used for storing and reading the pick, while React's own key is the position, so
        // repeated ids do not clash there.
        const qKey = questionKey(question, qIndex);
        return (
          <View
            key={`${qIndex}`}
            style={styles.card}
            testID={`question-${qKey}`}
            accessibilityRole="radiogroup"
            accessibilityLabel={question.title || `Question ${qIndex + 1}`}
          >
            <Text style={styles.questionTitle}>{question.title}</Text>
            {question.choices.map((choice, cIndex) => {
              const cKey = choiceKey(choice, cIndex);
              // An unanswered question has no entry, so the optional access gives undefined and no
              // row counts as picked. Keys are compared instead of ids because a choice without an
              // id still has a positional key.
              const picked = answers[qKey]?.choiceKey === cKey;
              const label = choice.title;
              // One callback serves both the press and the space key. The box draws a plain view
              // without a handler when it is not accessible, so a tap on it is also handled by the
              // row.
              const onPick = () => pick(question, qIndex, choice, cIndex);
              return (
                <Pressable
                  key={`${cIndex}`}
                  style={styles.choice}
                  onPress={onPick}
                  {...spaceActivates(onPick)}
                  testID={`choice-${qKey}-${cKey}`}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: picked }}
                  aria-checked={picked}
                >
                  <AnswerCheckbox
                    accessible={false}
                    green
                    checked={picked}
                    setChecked={onPick}
                    setColor={choice.is_correct}
                    userType={userType}
                    testID={`checkbox-${qKey}-${cKey}`}
                    accessibilityLabel={label}
                  />
                  <Text
                    style={[styles.choiceTitle, { color: choiceTitleColor(picked, choice.is_correct, userType) }]}
                    testID={`choice-title-${qKey}-${cKey}`}
                  >
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        );
      })}
      <Pressable
        style={[styles.submit, questions.length > 0 && styles.submitAfterCards, !canSubmit && styles.submitDisabled]}
        onPress={canSubmit ? submit : undefined}
        disabled={!canSubmit}
        testID="test-submit"
        accessibilityRole="button"
        accessibilityLabel="Submit"
        accessibilityState={{ disabled: !canSubmit }}
      >
        <Image source={require('../../assets/PlayWhite.png')} style={styles.play} />
        <Text style={styles.submitLabel}>Submit</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * In style arrays later entries win, so submitAfterCards replaces the button's top margin of 30
 * with 15 once there is a question. flexShrink on the titles lets long text wrap instead of
 * pushing past its row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    backgroundColor: colors.white,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  title: { fontSize: 22, fontWeight: 'bold', flexShrink: 1, marginRight: 10 },
  close: { width: 28, height: 28 },
  card: { backgroundColor: colors.white, margin: 15, padding: 15 },
  questionTitle: { fontSize: 18, fontWeight: 'bold' },
  choice: { flexDirection: 'row', alignItems: 'center', marginVertical: 15 },
  choiceTitle: { fontSize: 14, marginLeft: 5, flexShrink: 1 },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    backgroundColor: colors.green,
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: 50,
    width: '45%',
    minHeight: 60,
    marginTop: 30,
    marginBottom: 30,
  },
  // The last card's own 15-point margin makes up the rest of the 30 points.
  submitAfterCards: { marginTop: 15 },
  submitDisabled: { opacity: 0.5 },
  play: { width: 15, height: 15 },
  submitLabel: { fontSize: 16, color: colors.white, textAlign: 'center', marginLeft: 5 },
});
