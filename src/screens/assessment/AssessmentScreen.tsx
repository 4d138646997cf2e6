/*
 * Greets the user by first name, shows a horizontal strip of quiz tabs and, below it, the card of
 * the selected quiz. The component itself holds just the selected quiz id; profile, topics and
 * details are read from the store. A tap, Space or a navigation key changes that id, the details
 * effect then dispatches a request for it, and the card follows whatever details the store holds.
 * Pressing start on the card opens TestStart with the record and its id as route parameters.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type View } from 'react-native';

import type { AssessmentStackParams } from '../../navigation/routes';
import { colors } from '../../components/colors';
import { GreetingHeader } from '../../components/GreetingHeader';
import { usePullToRefresh } from '../shared/usePullToRefresh';
import { refreshControl } from '../../platform/refreshControl';
import { spaceActivates } from '../../platform/spaceKey';
import { readProfile, readQuizDetails, textOrNumber } from '../../records/readers';
import { getProfile, getQuizDetalis, getQuizTopics } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { QuizCard } from './QuizCard';
import { buildQuizTabs, rovingIndex, tabForKey } from './quizTabs';

/**
 * The part of a web key event that the handlers below use.
 */
type KeyEvent = { key: string; preventDefault: () => void };

type Props = NativeStackScreenProps<AssessmentStackParams, 'Assessment'>;

export function AssessmentScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const firstName = useAppSelector((s) => textOrNumber(readProfile(s.App.profile).first_name));
  const quizTopics = useAppSelector((s) => s.App.quizTopics);
  const storedDetails = useAppSelector((s) => s.App.quizDetails);
  // Starts at 1 before any topics are in the store, so the first details request is for quiz 1
  // whatever the list turns out to hold.
  const [selectedQuizId, setSelectedQuizId] = useState(1);

  const tabs = useMemo(() => buildQuizTabs(quizTopics), [quizTopics]);
  const details = useMemo(() => readQuizDetails(storedDetails), [storedDetails]);
  // Indexed by tab position, not by quiz id. React sets an entry to null when its tab unmounts,
  // hence the optional call before focusing.
  const tabRefs = useRef<(View | null)[]>([]);
  // The tab at this index gets tabIndex 0 and the others -1, so the Tab key stops once in the
  // strip and the arrow keys move within it.
  const focusIndex = rovingIndex(tabs, selectedQuizId);
  // Arrow keys, Home and End move the selection along the tabs and the focus with it.
  const onTabKey = (index: number) => (event: KeyEvent) => {
    // Null means the key does not move along the tabs. Returning before preventDefault leaves the
    // browser's own handling of such a key intact.
    const next = tabForKey(event.key, index, tabs.length);
    if (next === null) return;
    event.preventDefault();
    setSelectedQuizId(tabs[next].quizId);
    tabRefs.current[next]?.focus();
  };

  // Declared first so that the topics are asked for before the first quiz's details.
  useEffect(() => {
    dispatch(getQuizTopics());
  }, [dispatch]);

  // Runs on mount and again when the selected id changes. Pressing the tab that is already
  // selected sets the same state, so it sends no second request.
  useEffect(() => {
    dispatch(getQuizDetalis(selectedQuizId));
  }, [dispatch, selectedQuizId]);

  // Also asks for the profile, which the effects above do not. The selected id is a dependency, so
  // a pull reloads the quiz on display and not the one selected when the screen opened.
  const refreshQuizzes = useCallback(() => {
    dispatch(getProfile());
    dispatch(getQuizTopics());
    dispatch(getQuizDetalis(selectedQuizId));
  }, [dispatch, selectedQuizId]);
  const refresh = usePullToRefresh(refreshQuizzes);

  return (
    <ScrollView
      style={styles.screen}
      refreshControl={refreshControl({ ...refresh, testID: 'refresh-assessment' })}
      testID="assessment-screen"
    >
      <GreetingHeader title="Hello" name={firstName} content="Let’s evaluate your knowledge" />
      <ScrollView
        horizontal
        style={styles.strip}
        showsHorizontalScrollIndicator={false}
        testID="quiz-tabs"
        accessibilityRole="tablist"
        accessibilityLabel="Quizzes"
      >
        {tabs.map((tab, index) => {
          const selected = tab.quizId === selectedQuizId;
          const select = () => setSelectedQuizId(tab.quizId);
          // Taken out as an object rather than spread on the Pressable: its onKeyDown and the
          // arrow handler share one prop name, and the later spread would replace the earlier. The
          // handler is optional, hence the guarded call below.
          const space = spaceActivates(select) as {
            onKeyDown?: (event: KeyEvent) => void;
          };
          const arrows = onTabKey(index);
          return (
            <Pressable
              key={tab.key}
              ref={(node) => {
                tabRefs.current[index] = node;
              }}
              tabIndex={index === focusIndex ? 0 : -1}
              style={[styles.tab, selected && styles.tabSelected]}
              onPress={select}
              // react-native-web hands key events to views; the type does not name them.
              {...({
                onKeyDown: (event: KeyEvent) => {
                  arrows(event);
                  space.onKeyDown?.(event);
                },
              } as object)}
              testID={`quiz-tab-${tab.quizId}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
            >
              <Text
                style={[styles.tabLabel, { color: selected ? colors.green : 'black' }]}
                testID={`quiz-tab-label-${tab.quizId}`}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {details ? (
        <QuizCard
          questions={`Questions ${details.questionCount}`}
          test={details.title}
          date={details.description}
          onPress={() => navigation.navigate('TestStart', { item: details.record, id: details.submitId ?? undefined })}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * A horizontal ScrollView grows by default; flexGrow 0 keeps the strip as tall as its tabs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  strip: { backgroundColor: colors.white, flexGrow: 0 },
  tab: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 0 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: colors.green },
  tabLabel: { fontSize: 18, fontWeight: 'bold' },
});
