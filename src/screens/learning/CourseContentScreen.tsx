/*
 * Shows the PDF of one course under a header with a back button. The route's record or id is
 * resolved to a record, read into a course, and the trimmed epub URL decides whether a viewer is
 * drawn at all. Two independent effects run beside this: one brings the opacity to 1, the other
 * logs a missing URL. Load results go to the console and change nothing on the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import type { LearningStackParams } from '../../navigation/routes';
import { colors } from '../../components/colors';
import { PdfViewer } from '../../platform/PdfViewer';
import { useReduceMotion } from '../../platform/reduceMotion';
import { readCourse } from '../../records/readers';
import { DetailHeader } from './DetailHeader';
import { useCourseRecord } from '../shared/routeRecords';

type Props = NativeStackScreenProps<LearningStackParams, 'CourseContent'>;

const FADE_MS = 250;

/**
 * JSON.stringify returns undefined for undefined or a function, so String takes over there:
 * describe(undefined) gives the text undefined.
 */
const describe = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));

const onLoaded = () => console.log('PDF rendered from url');
const onFailed = (error: unknown) => console.log('Cannot render PDF', describe(error));

/** The course's PDF document, fading in over the body. */
export function CourseContentScreen({ navigation, route }: Props) {
  const item = useCourseRecord(route.params?.item, route.params?.id);
  const course = useMemo(() => readCourse(item), [item]);
  // An epub of spaces only becomes empty and counts as no document.
  const uri = course.epub.trim();
  // The lazy initialiser makes one Animated.Value for the life of the screen, so a re-render does
  // not put the fade back to 0.
  const [opacity] = useState(() => new Animated.Value(0));
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    // Asked for less motion, the document shows at once.
    if (reduceMotion) {
      opacity.setValue(1);
      return undefined;
    }
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    fade.start();
    // Stops a running fade when the screen goes away, or when the motion setting changes midway,
    // before the effect sets the value to 1.
    return () => fade.stop();
  }, [opacity, reduceMotion]);

  useEffect(() => {
    if (!uri) onFailed(new Error('The course has no document URL'));
  }, [uri]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="document-screen">
      <DetailHeader title={course.title} onBack={goBack} />
      <View style={styles.body}>
        {uri ? (
          <Animated.View style={[styles.fill, { opacity }]} testID="pdf-fade">
            <PdfViewer uri={uri} onLoadComplete={onLoaded} onError={onFailed} style={styles.fill} testID="pdf-viewer" />
          </Animated.View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whitebackground },
  // At least as tall as the screen, so the body can take what the header leaves.
  content: { flexGrow: 1 },
  body: { flex: 1, backgroundColor: colors.whitebackground },
  fill: { flex: 1 },
});
