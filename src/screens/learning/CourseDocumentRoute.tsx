import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { colors } from '../../components/colors';
import type { LearningStackParams } from '../../navigation/routes';
import { readCourse } from '../../records/readers';
import { NOT_FOUND_TITLE, NotFound } from '../shared/NotFound';
import { useCourseLookup } from '../shared/routeRecords';
import { useScreenTitle } from '../shared/useScreenTitle';
import { CourseContentScreen } from './CourseContentScreen';
import { DetailHeader } from './DetailHeader';

type Props = NativeStackScreenProps<LearningStackParams, 'CourseContent'>;

/**
 * The route of a course's document: the document screen named after its course, or, for an
 * address of a course the server does not have, the "not found" state leading home.
 */
export function CourseDocumentRoute(props: Props) {
  const { navigation, route } = props;
  const { record, missing } = useCourseLookup(route.params?.item, route.params?.id);
  const toLearning = useCallback(() => navigation.navigate('Learning'), [navigation]);
  useScreenTitle(navigation, missing ? NOT_FOUND_TITLE : readCourse(record).title);

  if (!missing) return <CourseContentScreen {...props} />;
  return (
    <ScrollView style={styles.screen} testID="document-screen">
      <DetailHeader title={NOT_FOUND_TITLE} onBack={toLearning} />
      <NotFound what="course" backLabel="Back to Learning" onBack={toLearning} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.whitebackground } });
