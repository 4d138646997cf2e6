/*
 * Draws the learning home: greeting with bell, banner, category row and a horizontal strip of
 * courses. Raw records are selected from the store, turned into views by the readers and, for
 * courses, filtered by the selected category before they reach the strip. Taps go the other way: a
 * category changes local state, a card navigates with its course, and the bell reads the store at
 * that moment. Callbacks and derived lists are memoized, so store changes that touch none of the
 * selected values do not redraw the screen.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  type ListRenderItem,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import type { HomeTabsParams, LearningStackParams, SignedInStackParams } from '../../navigation/routes';
import { colors } from '../../components/colors';
import { GreetingHeader } from '../../components/GreetingHeader';
import { usePullToRefresh } from '../shared/usePullToRefresh';
import { preloadHtmlView } from '../../platform/HtmlView';
import { refreshControl } from '../../platform/refreshControl';
import { getCategories, getCourses, getProfile } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { greetingNameOf, readCategories, readCourses, recordsOf } from '../../records/readers';
import type { CategoryView, CourseView } from '../../records/views';
import type { RootState } from '../../store/state';
import { CategoryItem } from './CategoryItem';
import { CARD_GAP, CARD_WIDTH, CourseCard } from './CourseCard';
import { ALL_CATEGORIES, type CategorySelection, filterCourses } from './courseFilter';
import { useLearningStartup } from './useLearningStartup';

/**
 * Composed from three navigators because the screen navigates beyond its own stack: the course
 * screen belongs to the learning stack, while the notifications belong to the signed-in stack
 * around the tabs.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<LearningStackParams, 'Learning'>,
  CompositeScreenProps<BottomTabScreenProps<HomeTabsParams>, NativeStackScreenProps<SignedInStackParams>>
>;

/**
 * The index keeps keys unique when ids repeat or are null; a null id at position 2 gives "2-". The
 * position is that in the filtered strip, so a course that moves from third to second place gets a
 * new key and its card is mounted afresh.
 */
const courseKey = (course: CourseView, index: number) => `${index}-${String(course.id ?? '')}`;
/**
 * Lets the list work out positions without measuring: card 3 starts three strides in. This holds
 * only while each card takes exactly CARD_WIDTH plus CARD_GAP, so a change to the card's size must
 * go through those constants.
 */
const courseLayout = (_data: ArrayLike<CourseView> | null | undefined, index: number) => ({
  length: CARD_WIDTH + CARD_GAP,
  offset: (CARD_WIDTH + CARD_GAP) * index,
  index,
});

export function LearningScreen({ navigation }: Props) {
  useLearningStartup();
  useEffect(() => {
    // After the home's own requests: the course texts' renderer, so a tapped course draws at once.
    const timer = setTimeout(preloadHtmlView, 1000);
    // Cancels the preload if the screen goes away within the first second.
    return () => clearTimeout(timer);
  }, []);
  // The store itself is taken for the bell, as reading it through useStore does not subscribe the
  // screen to changes.
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  // The greeting's name too: it may have come from the device at an offline start.
  const refreshHome = useCallback(() => {
    dispatch(getProfile());
    dispatch(getCategories());
    dispatch(getCourses());
  }, [dispatch]);
  const refresh = usePullToRefresh(refreshHome);
  // Selects the name and not the whole profile, so a new profile with the same name causes no
  // redraw.
  const firstName = useAppSelector((state) => greetingNameOf(state.App.profile));
  // The raw field is selected and parsed in useMemo further down. Parsing inside the selector
  // could return a new array at each store update, and the screen would redraw for unrelated
  // actions.
  const rawCategories = useAppSelector((state) => state.App.categories);
  const rawCourses = useAppSelector((state) => state.App.courses);
  const categories = useMemo(() => readCategories(rawCategories), [rawCategories]);
  const courses = useMemo(() => readCourses(rawCourses), [rawCourses]);

  // Holds the category's id, not its record, so the choice survives a refresh that replaces the
  // categories or courses.
  const [selected, setSelected] = useState<CategorySelection>(ALL_CATEGORIES);
  // One flag serves all the cards: a cover that starts loading sets it, and the first one to end
  // clears it even if others are still loading.
  const [imageLoading, setImageLoading] = useState(false);
  const shown = useMemo(() => filterCourses(courses, selected), [courses, selected]);

  const onSelectCategory = useCallback((category: CategoryView) => {
    // Compared with null and not by truthiness, because 0 is a real id, the one that shows all
    // courses. A category without an id leaves the current filter in place.
    if (category.id !== null) setSelected(category.id);
  }, []);
  const onOpenCourse = useCallback(
    (course: CourseView) => navigation.navigate('CourseDetalis', { item: course.record, id: course.id ?? undefined }),
    [navigation],
  );
  // The list as the store holds it at the tap; the opened screen then follows the store.
  const onBell = useCallback(() => {
    // recordsOf is applied to whatever the store holds, so a tap before the first notifications
    // arrive still opens the screen. Selecting the list with a hook instead would redraw the home
    // at each arrival.
    const item = recordsOf(store.getState().App.notifications);
    navigation.navigate('Notification', { item });
  }, [navigation, store]);
  const onLoadStart = useCallback(() => setImageLoading(true), []);
  const onLoadEnd = useCallback(() => setImageLoading(false), []);

  // Depends on imageLoading, so the function changes when the flag does and the cards receive the
  // new value. The other dependencies are stable callbacks, which keeps it unchanged across
  // ordinary redraws.
  const renderCourse = useCallback<ListRenderItem<CourseView>>(
    ({ item, index }) => (
      <CourseCard
        course={item}
        index={index}
        imageLoading={imageLoading}
        onOpen={onOpenCourse}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
      />
    ),
    [imageLoading, onOpenCourse, onLoadStart, onLoadEnd],
  );

  // The strip scrolls sideways inside a vertical scroll view, so it can still limit how many cards
  // it draws; a list along the same axis could not do so reliably. Its extraData carries the
  // loading flag, because the data array stays the same when only the flag changes.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl({ ...refresh, testID: 'refresh-learning' })}
      testID="learning-screen"
    >
      <GreetingHeader title="Hello" name={firstName} content="Let’s start learning" onPressX={onBell} />

      <ImageBackground
        source={require('../../assets/rectangle.png')}
        resizeMode="cover"
        style={styles.banner}
        imageStyle={styles.bannerImage}
        testID="learning-banner"
      >
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle}>Eat to Live</Text>
          <Text style={styles.bannerLine}>Food Service Guide</Text>
        </View>
        <Image source={require('../../assets/frame.png')} style={styles.bannerPicture} />
      </ImageBackground>

      <Text style={styles.heading}>Course Categories</Text>
      <View style={styles.categories} testID="categories-row">
        {categories.map((category, index) => (
          <CategoryItem
            key={`${index}-${String(category.id ?? '')}`}
            category={category}
            index={index}
            onSelect={onSelectCategory}
          />
        ))}
      </View>

      <Text style={styles.heading}>Your courses </Text>
      <FlatList
        horizontal
        data={shown}
        extraData={imageLoading}
        keyExtractor={courseKey}
        renderItem={renderCourse}
        getItemLayout={courseLayout}
        initialNumToRender={4}
        windowSize={5}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        testID="course-strip"
      />
    </ScrollView>
  );
}

/**
 * The banner, headings, category row and strip share a 16 point inset, which keeps their left
 * edges in line. The banner's minimum height of 150 leaves room for its 135 point picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whitebackground },
  content: { paddingBottom: 24 },
  banner: {
    marginHorizontal: 16,
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    minHeight: 150,
    borderRadius: 8,
    overflow: 'hidden',
    // The picture's own green, so the white texts stay legible before it loads (or if it fails).
    backgroundColor: colors.green,
  },
  // The picture must take the banner's size, not its own.
  bannerImage: { borderRadius: 8, width: '100%', height: '100%' },
  bannerText: { alignItems: 'center' },
  bannerTitle: { fontSize: 18, fontWeight: 'bold', color: colors.white },
  bannerLine: { fontSize: 12, color: colors.white, marginTop: 4 },
  bannerPicture: { width: 135, height: 135 },
  heading: { fontSize: 18, marginTop: 20, marginBottom: 12, marginHorizontal: 16, color: colors.black },
  categories: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 16 },
  strip: { paddingHorizontal: 16 },
});
