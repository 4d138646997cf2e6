/*
 * Provides a minimal stack navigator that keeps the usual stack state and actions but draws a
 * single route. React Navigation's builder turns the screen children into state and descriptors,
 * the component renders the descriptor at the current index, and the factory at the end wraps it
 * with types for a given parameter list.
 */
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type NavigationProp,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import React from 'react';

type Options = Record<string, never>;
type EventMap = Record<string, never>;

type PlainStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = NavigationProp<ParamList, RouteName, string | undefined, StackNavigationState<ParamList>, Options, EventMap> &
  StackActionHelpers<ParamList>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  Options,
  EventMap,
  PlainStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * A stack that draws only its top route: no header, no transition, no screen container. What
 * the start screen needs, without the native stack's views (its header, animations and lists),
 * so the first drawing evaluates none of them.
 */
function PlainStackNavigator({ id, initialRouteName, children, screenOptions, screenLayout, UNSTABLE_router }: Props) {
  // `UNSTABLE_router` lets the caller override parts of `StackRouter`; the splash stack passes
  // `returnToExistingRoute` this way.
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    Options,
    EventMap
  >(StackRouter, { id, initialRouteName, children, screenOptions, screenLayout, UNSTABLE_router });
  // With two routes and index 1, the second is drawn and the first is not mounted, so a covered
  // screen loses its local state.
  const route = state.routes[state.index];
  return <NavigationContent>{route ? descriptors[route.key]?.render() : null}</NavigationContent>;
}

/**
 * Read by the compiler alone: it ties route names and parameters to the navigation prop each
 * screen receives.
 */
type PlainStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: Options;
  EventMap: EventMap;
  NavigationList: { [RouteName in keyof ParamList]: PlainStackNavigationProp<ParamList, RouteName> };
  Navigator: typeof PlainStackNavigator;
};

export function createPlainStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = PlainStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(PlainStackNavigator)(config);
}
