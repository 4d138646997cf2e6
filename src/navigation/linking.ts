import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { Linking } from 'react-native';

/** Which side of the gate a navigation container serves. */
export type Gate = 'in' | 'out';

export const URL_SCHEME = 'ostrelin://';

/** The routes at the root of each side's navigator. */
const ROOT_ROUTES: Record<Gate, readonly string[]> = {
  out: ['Welcome', 'Login', 'SignUp', 'ForgotPassword', 'NewPassword', 'InputToken'],
  in: ['HomeTabs', 'Profile', 'Notification'],
};

/** One address per screen; the signed-in stack's own "Profile" route has none of its own. */
const screens = {
  Welcome: 'welcome',
  Login: 'login',
  SignUp: 'sign-up',
  ForgotPassword: 'forgot-password',
  InputToken: 'input-token',
  NewPassword: 'new-password',
  HomeTabs: {
    path: '',
    screens: {
      Learning: {
        path: '',
        initialRouteName: 'Learning',
        screens: {
          Learning: '',
          CourseDetalis: 'courses/:id',
          CourseContent: 'courses/:id/content',
          LessonDetails: 'courses/:id/lessons/:lessonId',
        },
      },
      Assesment: {
        path: 'assessment',
        initialRouteName: 'Assessment',
        screens: { Assessment: '', TestScreen: 'test', TestStart: 'quiz/:id?' },
      },
      Profile: 'profile',
    },
  },
  Notification: 'notifications',
};

/**
 * A screen opened by its address has its side's first screen below it, to go back to. One
 * record per side: the navigation library keeps what it parses of a config by its identity, so
 * the screens' patterns are read once, not at every address.
 */
const SIDE_CONFIGS = {
  in: { initialRouteName: 'HomeTabs', screens },
  out: { initialRouteName: 'Welcome', screens },
} as const;
const linkingConfigOf = (gate: Gate) => SIDE_CONFIGS[gate];

const anySide = { screens };

// Only these parameters belong in an address; records, e-mail addresses and codes never do.
const ADDRESS_PARAMS = ['id', 'lessonId'];

type AnyState = NavigationState | PartialState<NavigationState>;
type ParsedState = ReturnType<typeof defaultStateFromPath>;

function addressParams(params: unknown): Record<string, string> | undefined {
  if (!params || typeof params !== 'object') return undefined;
  const kept: Record<string, string> = {};
  for (const name of ADDRESS_PARAMS) {
    const value = (params as Record<string, unknown>)[name];
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) kept[name] = String(value);
  }
  return Object.keys(kept).length ? kept : undefined;
}

function withAddressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params),
      state: route.state ? withAddressParams(route.state) : undefined,
    })),
  } as AnyState;
}

/** The address of a navigation state: route names to paths, with only the ids as parameters. */
export function pathOf(state: AnyState): string {
  return defaultPathFromState(withAddressParams(state) as Parameters<typeof defaultPathFromState>[0], anySide);
}

const normalise = (path: string): string => {
  const bare = path
    .replace(/^\/+/, '')
    .replace(/[?#].*$/, '')
    .replace(/\/+$/, '');
  return `/${bare}`;
};

/** The side of the gate an address belongs to; null for an address no screen has. */
export function gateOf(path: string): Gate | null {
  const parsed = defaultStateFromPath(normalise(path), anySide);
  const root = parsed?.routes[parsed.index ?? parsed.routes.length - 1]?.name;
  if (!root) return null;
  if (ROOT_ROUTES.in.includes(root)) return 'in';
  if (ROOT_ROUTES.out.includes(root)) return 'out';
  return null;
}

/**
 * The state an address shows on one side of the gate; undefined (that side's first screen)
 * for an unknown address or one of the other side. New Password needs the e-mail the address
 * never carries: without a reset kept for the page (`recoveryKept`) it is Forgot password.
 */
export function stateForPath(path: string, gate: Gate, recoveryKept = false): ParsedState {
  if (gateOf(path) !== gate) return undefined;
  const parsed = defaultStateFromPath(normalise(path), linkingConfigOf(gate));
  if (!parsed) return undefined;
  if (gate === 'out' && parsed.routes.some((route) => route.name === 'NewPassword')) {
    const below = [{ name: 'Welcome' }, { name: 'ForgotPassword' }];
    return recoveryKept ? { index: 2, routes: [...below, { name: 'NewPassword' }] } : { index: 1, routes: below };
  }
  return parsed;
}

/**
 * Reads the address patterns of both sides ahead of the first container that needs them (the
 * splash has none): the library keeps them by config, and the first reading also starts the
 * JS engine's string collation, which it compares names with. Some milliseconds, spent while
 * the splash is up instead of when the first screen is drawn.
 */
export function readAddressPatterns(): void {
  stateForPath('/', 'in');
  stateForPath('/welcome', 'out');
}

/** The state of a side's first screen, as its own address gives it. */
const firstScreenOf = (gate: Gate): ParsedState => stateForPath(gate === 'in' ? '/' : '/welcome', gate);

// A signed-in address asked for while signed out: shown once the user has signed in.
let pendingPath: string | null = null;
let launchUrlTaken = false;
// The address the page was opened at is read once; later sides (after a logout, an ended
// session) find the address of the side left behind, which nobody asked for.
let pageStart = true;

export function pendingAddress(): string | null {
  return pendingPath;
}

/** Forgets the address kept for after sign-in and the launch URL (tests start afresh). */
export function resetLinkingMemory(): void {
  pendingPath = null;
  launchUrlTaken = false;
  pageStart = true;
}

const pathOfUrl = (url: string): string => {
  const withoutScheme = url.startsWith(URL_SCHEME)
    ? url.slice(URL_SCHEME.length)
    : url.replace(/^[a-z]+:\/\/[^/]*/i, '');
  return normalise(withoutScheme);
};

const settlers = new WeakMap<object, () => void>();

/** The container of `linking` has come up: a later question about its first address is a new one. */
export function settleLinking(linking: object): void {
  settlers.get(linking)?.();
}

/**
 * Linking for one container of the gate. The gate remounts the container when it changes
 * sides, so each side reads the address afresh; the signed-in side first takes the address
 * kept from a signed-out visit. `recoveryKept` tells whether a password reset is under way.
 */
export function createLinking(gate: Gate, recoveryKept: () => boolean = () => false): LinkingOptions<ParamListBase> {
  let first = true;
  // A drawing that React starts over before showing it (a prerendered side interrupted by an
  // update) asks again for the container's first state: it gets the first answer, and the kept
  // address is not taken twice.
  let firstAnswer: { path: string; state: ParsedState | undefined } | null = null;
  let settled = false;
  const linking: LinkingOptions<ParamListBase> = {
    prefixes: [URL_SCHEME],
    config: linkingConfigOf(gate),
    getStateFromPath(path) {
      if (!settled && firstAnswer !== null && firstAnswer.path === path) return firstAnswer.state;
      let asked = normalise(path);
      const initial = first;
      const opening = initial && pageStart;
      first = false;
      if (initial) pageStart = false;
      if (initial && gate === 'in' && pendingPath !== null) {
        asked = pendingPath;
        pendingPath = null;
      }
      if (opening && gate === 'out' && gateOf(asked) === 'in' && asked !== '/') pendingPath = asked;
      const state = stateForPath(asked, gate, gate === 'out' && recoveryKept());
      // Back or Forward onto an address of the other side (the Welcome left behind by the
      // sign-in) or of no screen: this side's first screen, whose address then replaces it.
      // Without a state the container would keep the screen shown under the wrong address.
      const answer = state ?? (initial ? undefined : firstScreenOf(gate));
      if (initial) firstAnswer = { path, state: answer };
      return answer;
    },
    getPathFromState: (state) => pathOf(state),
    // Phones: the launch URL counts once, not again at each change of side.
    async getInitialURL() {
      if (gate === 'in' && pendingPath !== null) return `${URL_SCHEME}${pendingPath.slice(1)}`;
      if (launchUrlTaken) return null;
      launchUrlTaken = true;
      const url = await Linking.getInitialURL();
      return url ? `${URL_SCHEME}${pathOfUrl(url).slice(1)}` : null;
    },
  };
  settlers.set(linking, () => {
    settled = true;
  });
  return linking;
}
