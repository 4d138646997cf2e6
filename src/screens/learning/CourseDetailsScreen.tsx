/*
 * Shows one course, taken from the record in the route params or else looked up by the id in them.
 * The raw record is read once into a view, from which the title, cover, lessons and document
 * button derive; the memoised steps pass stable values on, so the lesson cards need not redraw.
 * Opening a lesson or the document hands over the raw record together with the ids. A course that
 * the lookup reports as missing gets the "not found" state instead, with a way to Learning.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LearningStackParams } from '../../navigation/routes';
import { AppButton } from '../../components/AppButton';
import { colors } from '../../components/colors';
import { useColumnWidth } from '../../components/columnWidth';
import { HtmlView } from '../../platform/HtmlView';
import { RawHtmlView } from '../../platform/RawHtmlView';
import { openUrl } from '../../platform/urlOpener';
import { readCourse } from '../../records/readers';
import type { LessonView } from '../../records/views';
import { demoCallHtml, hasEpub, isDemoCall, reversedLessons } from './courseRules';
import { DetailHeader } from './DetailHeader';
import { getHTML } from './getHTML';
import { NOT_FOUND_TITLE, NotFound } from '../shared/NotFound';
import { useCourseLookup } from '../shared/routeRecords';
import { useScreenTitle } from '../shared/useScreenTitle';

type Props = NativeStackScreenProps<LearningStackParams, 'CourseDetalis'>;

/**
 * Kept outside the component so that the HTML view gets the same function on each render. void
 * marks the promise as deliberately not awaited.
 */
const openLink = (url: string) => {
  void openUrl(url);
};

/**
 * memo skips a card whose lesson, index and onOpen are unchanged, which works only as long as the
 * parent memoises its list and its callback. The index is the position in the reversed list and
 * serves the testID alone.
 */
const LessonCard = memo(function LessonCard({
  lesson,
  index,
  onOpen,
}: {
  lesson: LessonView;
  index: number;
  onOpen: (lesson: LessonView) => void;
}) {
  const { title } = lesson;
  return (
    <Pressable
      testID={`lesson-card-${index}`}
      accessibilityRole="button"
      accessibilityLabel={title || 'Lesson'}
      onPress={() => onOpen(lesson)}
      style={styles.lesson}
    >
      <Text style={styles.lessonTitle}>{title}</Text>
      <Image source={require('../../assets/playbutton(1).png')} style={styles.play} />
    </Pressable>
  );
});

/** One course: cover, description, lessons last first and, for a PDF, the "Epub" button. */
export function CourseDetailsScreen({ navigation, route }: Props) {
  const { record: item, missing } = useCourseLookup(route.params?.item, route.params?.id);
  // Without a usable item this still gives an empty course, so the code below needs no null
  // checks. The memo matters as the lessons and both open callbacks depend on the identity of
  // course.
  const course = useMemo(() => readCourse(item), [item]);
  const width = useColumnWidth();
  const { title, cover } = course;
  const lessons = useMemo(() => reversedLessons(course), [course]);
  // An empty or absent cover becomes null, and no image is drawn.
  const coverSource = useMemo(() => (cover ? { uri: cover } : null), [cover]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // Navigates by name because a course opened by its address may have no screen beneath it to go
  // back to.
  const toLearning = useCallback(() => navigation.navigate('Learning'), [navigation]);
  useScreenTitle(navigation, missing ? NOT_FOUND_TITLE : title);
  // Passes the record for direct use and the ids for finding it again, for example id 5 and
  // lessonId 21. A null id becomes undefined, so the param counts as not given.
  const openLesson = useCallback(
    (lesson: LessonView) =>
      navigation.navigate('LessonDetails', {
        item: lesson.record,
        id: course.id ?? undefined,
        lessonId: lesson.id ?? undefined,
      }),
    [navigation, course],
  );
  const openDocument = useCallback(
    () => navigation.navigate('CourseContent', { item: course.record, id: course.id ?? undefined }),
    [navigation, course],
  );

  // Has to stay below the hooks: missing can change between renders, as when the courses arrive,
  // and React requires the same hooks in the same order each time.
  if (missing) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="course-screen">
        <DetailHeader title={NOT_FOUND_TITLE} onBack={toLearning} />
        <NotFound what="course" backLabel="Back to Learning" onBack={toLearning} />
      </ScrollView>
    );
  }

  // A demo call gets its HTML in a raw web view of fixed height, any other course the converted
  // HTML. The lesson keys join position and id because an id may be absent: the first card is
  // "0-3" for lesson 3 and "0-" without an id.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="course-screen">
      <DetailHeader title={title} onBack={goBack} />
      <View style={styles.body}>
        <View style={styles.coverBox}>
          {coverSource ? (
            <Image source={coverSource} style={styles.cover} resizeMode="contain" testID="course-cover" />
          ) : null}
        </View>
        <Text style={styles.title}>{title}</Text>
        {isDemoCall(course) ? (
          <RawHtmlView html={demoCallHtml(course)} height={520} testID="course-web-view" />
        ) : (
          <HtmlView
            html={getHTML(course.description)}
            contentWidth={width}
            onLinkPress={openLink}
            baseStyle={htmlBase}
            testID="course-description"
          />
        )}
        <Text style={styles.heading}>The Course Includes</Text>
        <Text style={styles.heading}> All Lessons</Text>
        <View testID="lesson-list">
          {lessons.map((lesson, index) => (
            <LessonCard key={`${index}-${String(lesson.id ?? '')}`} lesson={lesson} index={index} onOpen={openLesson} />
          ))}
        </View>
        {hasEpub(course) ? (
          <View style={styles.epub}>
            <AppButton name="Epub" onPress={openDocument} testID="epub-button" />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * One object for all renders, so the HTML view does not get a new style prop each time.
 */
const htmlBase = { color: colors.gray, fontSize: 15 };

/**
 * coverBox holds its 250 points even when there is no cover, so the title stays at the same
 * height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whitebackground },
  content: { paddingBottom: 32 },
  body: { backgroundColor: colors.whitebackground },
  coverBox: { width: '95%', height: 250, alignSelf: 'center', marginTop: 12 },
  cover: { width: '100%', height: '100%' },
  title: { fontSize: 20, marginTop: 12, marginHorizontal: 10, color: colors.black },
  heading: { fontSize: 20, marginTop: 20, marginHorizontal: 10, color: colors.black },
  lesson: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  lessonTitle: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.black, marginRight: 10 },
  play: { width: 36, height: 36 },
  epub: { marginHorizontal: 10 },
});
