/*
 * Shows a course's PDF with zoom and keep controls, or a message when it fails to load. The course
 * record found from the route parameters is read into a view, whose trimmed `epub` is the address
 * for the viewer, the toolbar and the keep action. `useDocumentLoad` holds the load state: the
 * viewer reports an error to it, the failure message replaces the viewer, and a retry mounts a
 * fresh one. A blank address leaves only the header and an empty body.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LearningStackParams } from '../../navigation/routes';
import { colors } from '../../components/colors';
import { alertService } from '../../platform/alert';
import { connectivity } from '../../platform/connectivity';
import { documentFile } from '../../platform/documentFile';
import { PdfViewer, zoomControls } from '../../platform/PdfViewer';
import { useReduceMotion } from '../../platform/reduceMotion';
import { readCourse } from '../../records/readers';
import { DetailHeader } from './DetailHeader';
import { DocumentToolbar } from './DocumentToolbar';
import { documentFileName } from './documentFileName';
import { useCourseRecord } from '../shared/routeRecords';

type Props = NativeStackScreenProps<LearningStackParams, 'CourseContent'>;

const FADE_MS = 250;

/**
 * Turns whatever was thrown into text for the log. `JSON.stringify` gives undefined for values
 * such as undefined or a function, and `String` covers those.
 */
const describe = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));

const onLoaded = () => console.log('PDF rendered from url');
const logFailure = (error: unknown) => console.log('Cannot render PDF', describe(error));

/**
 * The document's load: a failure is shown, and tried again when the connection comes back
 * (or on "Try again"). Gives the attempt (a new one mounts a new viewer) and the connection.
 */
function useDocumentLoad() {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [online, setOnline] = useState(true);
  // Mirrors `failed` for the connection listener, which would otherwise see the value from the
  // render that subscribed it. Making `failed` a dependency instead would subscribe anew on each
  // change and forget `wasOnline`.
  const failedRef = useRef(false);
  const retry = useCallback(() => {
    failedRef.current = false;
    setFailed(false);
    // The new number becomes the viewer's key, so React discards the old viewer instead of reusing
    // it, and the fade starts over.
    setAttempt((n) => n + 1);
  }, []);
  useEffect(() => {
    let wasOnline: boolean | null = null;
    return connectivity.subscribe((now) => {
      setOnline(now);
      // Retries only on a change from offline to online after a failure. The first report finds
      // `wasOnline` null and never retries, and repeated online reports do nothing.
      if (now && wasOnline === false && failedRef.current) retry();
      wasOnline = now;
    });
  }, [retry]);
  const onFailed = useCallback((error: unknown) => {
    logFailure(error);
    failedRef.current = true;
    setFailed(true);
  }, []);
  return { attempt, failed, online, retry, onFailed };
}

/**
 * Indexed by `zoomStep`, which the toolbar handlers keep between 0 and 4: two steps in from the
 * start give 1.5. The first entry must stay 1, as fitting goes back to index 0.
 */
const ZOOM_STEPS = [1, 1.25, 1.5, 2, 3];

/** The course's PDF document, fading in over the body. */
export function CourseContentScreen({ navigation, route }: Props) {
  const item = useCourseRecord(route.params?.item, route.params?.id);
  const course = useMemo(() => readCourse(item), [item]);
  const uri = course.epub.trim();
  // The initializer runs once, so the same animated value lasts through every render; a new one
  // each time would cut the running fade off from the view.
  const [opacity] = useState(() => new Animated.Value(0));
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const reduceMotion = useReduceMotion();
  const { attempt, failed, online, retry, onFailed } = useDocumentLoad();
  const [zoomStep, setZoomStep] = useState(0);

  useEffect(() => {
    // Asked for less motion, the document shows at once.
    if (reduceMotion) {
      opacity.setValue(1);
      return undefined;
    }
    // Back to transparent first, because after a retry the value is still where the last fade left
    // it. `attempt` is among the dependencies for this reason.
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    fade.start();
    // Ends a fade still running when the screen closes or another attempt begins, so two never
    // drive the same value.
    return () => fade.stop();
  }, [opacity, reduceMotion, attempt]);

  useEffect(() => {
    if (!uri) logFailure(new Error('The course has no document URL'));
  }, [uri]);

  const keep = useCallback(() => {
    // The file name is derived from both the title and the address. A rejection is logged and told
    // to the user, and leaves the displayed document as it is.
    documentFile.keep(uri, documentFileName(course.title, uri)).catch((error: unknown) => {
      console.log('Cannot keep PDF', describe(error));
      alertService.show('The document could not be saved.', 'Please try again when you are online.');
    });
  }, [uri, course.title]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="document-screen">
      <DetailHeader title={course.title} onBack={goBack} />
      {uri ? (
        <DocumentToolbar
          zoom={zoomControls ? ZOOM_STEPS[zoomStep] : null}
          canZoomOut={zoomStep > 0}
          canZoomIn={zoomStep < ZOOM_STEPS.length - 1}
          onZoomOut={() => setZoomStep((n) => Math.max(0, n - 1))}
          onZoomIn={() => setZoomStep((n) => Math.min(ZOOM_STEPS.length - 1, n + 1))}
          onFit={() => setZoomStep(0)}
          keepLabel={documentFile.actionLabel}
          onKeep={keep}
        />
      ) : null}
      <View style={styles.body}>
        {uri && failed ? (
          <View style={styles.failed} testID="pdf-failed" accessibilityLiveRegion="polite">
            <Text style={styles.failedTitle} accessibilityRole="header">
              The document could not be loaded.
            </Text>
            <Text style={styles.failedText}>
              {online ? 'Please try again.' : 'You are offline. It will open as soon as the connection is back.'}
            </Text>
          </View>
        ) : null}
        {uri && failed && online ? (
          <View style={styles.retry}>
            <DocumentRetry onPress={retry} />
          </View>
        ) : null}
        {uri && !failed ? (
          <Animated.View style={[styles.fill, { opacity }]} testID="pdf-fade">
            <PdfViewer
              key={attempt}
              uri={uri}
              zoom={ZOOM_STEPS[zoomStep]}
              onLoadComplete={onLoaded}
              onError={onFailed}
              style={styles.fill}
              testID="pdf-viewer"
            />
          </Animated.View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Drawn only while online: offline, the listener in `useDocumentLoad` retries by itself once the
 * connection returns.
 */
function DocumentRetry({ onPress }: { onPress: () => void }) {
  return (
    <Text style={styles.retryLabel} onPress={onPress} accessibilityRole="button" testID="pdf-retry">
      Try again
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whitebackground },
  // At least as tall as the screen, so the body can take what the header leaves.
  content: { flexGrow: 1 },
  body: { flex: 1, backgroundColor: colors.whitebackground },
  fill: { flex: 1 },
  failed: { padding: 24, alignItems: 'center' },
  failedTitle: { fontSize: 18, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  failedText: { fontSize: 16, color: colors.black, textAlign: 'center', marginTop: 8 },
  retry: { alignItems: 'center' },
  retryLabel: { fontSize: 16, fontWeight: 'bold', color: colors.green, padding: 12 },
});
