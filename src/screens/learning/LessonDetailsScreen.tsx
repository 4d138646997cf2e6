import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { LearningStackParams } from '../../navigation/routes';
import { colors } from '../../components/colors';
import { useColumnWidth } from '../../components/columnWidth';
import { HtmlView } from '../../platform/HtmlView';
import { openUrl } from '../../platform/urlOpener';
import { readLesson } from '../../records/readers';
import { DetailHeader } from './DetailHeader';
import { getHTML } from './getHTML';
import { NOT_FOUND_TITLE, NotFound } from '../shared/NotFound';
import { useLessonLookup } from '../shared/routeRecords';
import { useScreenTitle } from '../shared/useScreenTitle';

type Props = NativeStackScreenProps<LearningStackParams, 'LessonDetails'>;

// Links lead out of the app, to the system's browser or the app that handles the URL.
const openLink = (url: string) => {
  void openUrl(url);
};

/** One lesson's HTML text. */
export function LessonDetailsScreen({ navigation, route }: Props) {
  const { record: item, missing } = useLessonLookup(route.params?.item, route.params?.id, route.params?.lessonId);
  const lesson = useMemo(() => readLesson(item), [item]);
  const width = useColumnWidth();
  // Back to the course screen below, whose course stays as it was: no new parameters.
  // Visited by its address, there is no course screen below: the address's id opens one.
  const courseId = route.params?.id;
  const goBack = useCallback(
    () =>
      navigation.navigate('CourseDetalis', courseId === undefined ? undefined : { id: courseId }, {
        pop: true,
        merge: true,
      }),
    [navigation, courseId],
  );
  const toLearning = useCallback(() => navigation.navigate('Learning'), [navigation]);
  useScreenTitle(navigation, missing ? NOT_FOUND_TITLE : lesson.title);

  if (missing) {
    // A lesson the course does not have leads back to the course; an unknown course, home.
    const toCourse = missing === 'lesson';
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="lesson-screen">
        <DetailHeader title={NOT_FOUND_TITLE} onBack={toCourse ? goBack : toLearning} />
        <NotFound
          what={toCourse ? 'lesson' : 'course'}
          backLabel={toCourse ? 'Back to the course' : 'Back to Learning'}
          onBack={toCourse ? goBack : toLearning}
        />
      </ScrollView>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="lesson-screen">
      <DetailHeader title={lesson.title} onBack={goBack} />
      <View style={styles.body}>
        <HtmlView
          html={getHTML(lesson.description)}
          contentWidth={width}
          onLinkPress={openLink}
          baseStyle={htmlBase}
          testID="lesson-description"
        />
      </View>
    </ScrollView>
  );
}

const htmlBase = { color: colors.gray, fontSize: 15 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whitebackground },
  content: { paddingBottom: 32 },
  body: { backgroundColor: colors.whitebackground, paddingTop: 8 },
});
