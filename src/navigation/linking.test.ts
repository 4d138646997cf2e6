/*
 * Checks the translation between addresses and navigation states in both directions, and what the
 * linking module remembers between calls. The gate, "in" or "out", says which side's screens may
 * answer; undefined means that the address gives that side no state. The memory is shared by all
 * linkings: an address turned away while signed out waits there until a signed-in linking takes it
 * up. The later tests therefore depend on the order of their calls, each standing for one step of
 * a visit.
 */
import {
  createLinking,
  settleLinking,
  gateOf,
  pathOf,
  pendingAddress,
  readAddressPatterns,
  resetLinkingMemory,
  stateForPath,
} from './linking';

type Parsed = ReturnType<typeof stateForPath>;

/** The focused route's name and parameters, outermost first. */
function focusedChain(state: Parsed): string[] {
  const chain: string[] = [];
  let node = state as { index?: number; routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  while (node) {
    // A state may leave out its index, and then its last route is the focused one: with routes
    // Learning and CourseDetalis and no index, the walk goes on into CourseDetalis.
    const route = node.routes[node.index ?? node.routes.length - 1];
    // Parameters are compared as JSON text, so their order and type count: an id read from an
    // address is the string "7", not the number 7.
    chain.push(route.params ? `${route.name}${JSON.stringify(route.params)}` : route.name);
    node = route.state as typeof node;
  }
  return chain;
}

// The memory outlives the linking objects, so without this an address kept by one test would turn
// up in the next.
beforeEach(resetLinkingMemory);

describe('addresses', () => {
  // Each row holds an address, its side and the focused routes from the outside in. `as const`
  // keeps the side as the literal "in" or "out" that stateForPath is called with. The sign-up row
  // also shows that a trailing slash is accepted.
  test.each([
    ['/', 'in', ['HomeTabs', 'Learning', 'Learning']],
    ['/courses/7', 'in', ['HomeTabs', 'Learning', 'CourseDetalis{"id":"7"}']],
    ['/courses/7/content', 'in', ['HomeTabs', 'Learning', 'CourseContent{"id":"7"}']],
    ['/courses/7/lessons/3', 'in', ['HomeTabs', 'Learning', 'LessonDetails{"id":"7","lessonId":"3"}']],
    ['/assessment', 'in', ['HomeTabs', 'Assesment', 'Assessment']],
    ['/assessment/test', 'in', ['HomeTabs', 'Assesment', 'TestScreen']],
    ['/assessment/quiz/2', 'in', ['HomeTabs', 'Assesment', 'TestStart{"id":"2"}']],
    ['/profile', 'in', ['HomeTabs', 'Profile']],
    ['/notifications', 'in', ['Notification']],
    ['/login', 'out', ['Login']],
    ['/sign-up/', 'out', ['SignUp']],
    ['/forgot-password', 'out', ['ForgotPassword']],
    ['/input-token', 'out', ['InputToken']],
    // The address never holds the e-mail and code the screen needs.
    ['/new-password', 'out', ['ForgotPassword']],
  ] as const)('%s is an address of the signed-%s side', (path, gate, chain) => {
    expect(gateOf(path)).toBe(gate);
    expect(focusedChain(stateForPath(path, gate))).toEqual(chain);
  });

  test('/new-password with a reset kept for the page stays New Password, Forgot password below it', () => {
    // The third argument tells that a reset is kept. Index 2 is NewPassword, the last of the three
    // routes; without the argument the same address ends on ForgotPassword, as in the table above.
    const state = stateForPath('/new-password', 'out', true) as { index: number; routes: { name: string }[] };
    expect([state.index, state.routes.map((r) => r.name)]).toEqual([2, ['Welcome', 'ForgotPassword', 'NewPassword']]);
  });

  test('a screen reached by its address has its stack’s first screen below it', () => {
    const state = stateForPath('/courses/7', 'in') as { routes: { state?: unknown }[] };
    // Goes down two levels: the first route is HomeTabs, and the first route in its state is the
    // Learning tab, whose own state is the stack to compare. The screen below is what Back returns
    // to.
    const tab = (state.routes[0].state as { routes: { state?: unknown }[] }).routes[0];
    expect((tab.state as { routes: { name: string }[] }).routes.map((r) => r.name)).toEqual([
      'Learning',
      'CourseDetalis',
    ]);
  });

  // Route names are not addresses, a course needs its id, and an unknown last segment spoils an
  // address that otherwise fits.
  test.each(['/HomeTabs/Profile', '/Notification', '/nowhere', '/courses', '/courses/7/other'])(
    'the unknown address %s shows the first screen',
    (path) => {
      expect(gateOf(path)).toBeNull();
      expect(stateForPath(path, 'in')).toBeUndefined();
      expect(stateForPath(path, 'out')).toBeUndefined();
    },
  );

  test('an address of the other side shows that side’s first screen', () => {
    // Both addresses are known, yet the wrong side gets the same undefined as for an unknown one.
    expect(stateForPath('/profile', 'out')).toBeUndefined();
    expect(stateForPath('/login', 'in')).toBeUndefined();
  });
});

describe('the address of a state', () => {
  // A whole record, as a screen may be handed one; its title and lessons must not show in the
  // address.
  const course = { id: 7, title: 'Clean hands', lessons: [{ id: 3 }] };
  // Rows give a state and its address. In the lesson row the numbers come from id 7 and lessonId
  // 3, while the `item` beside them leaves no trace.
  test.each([
    [{ routes: [{ name: 'HomeTabs', state: { routes: [{ name: 'Profile' }] } }] }, '/profile'],
    [
      {
        routes: [
          {
            name: 'HomeTabs',
            state: {
              routes: [
                {
                  name: 'Learning',
                  state: {
                    index: 1,
                    routes: [
                      { name: 'Learning' },
                      { name: 'LessonDetails', params: { item: { id: 3 }, id: 7, lessonId: 3 } },
                    ],
                  },
                },
              ],
            },
          },
        ],
      },
      '/courses/7/lessons/3',
    ],
    [{ routes: [{ name: 'Notification', params: { item: [{ id: 1, description: 'x' }] } }] }, '/notifications'],
    [{ routes: [{ name: 'NewPassword', params: { email: 'a@b.example', otp: 123456 } }] }, '/new-password'],
  ])('%#: records, e-mail addresses and codes stay out of it', (state, path) => {
    expect(pathOf(state as Parameters<typeof pathOf>[0])).toBe(path);
  });

  test('a course opened with its record gets the id in its address', () => {
    const state = {
      routes: [
        {
          name: 'HomeTabs',
          state: {
            routes: [
              { name: 'Learning', state: { routes: [{ name: 'CourseDetalis', params: { item: course, id: 7 } }] } },
            ],
          },
        },
      ],
    };
    expect(pathOf(state)).toBe('/courses/7');
  });
});

describe('a signed-in address visited while signed out', () => {
  test('shows the signed-out screens, then the address after sign-in, once', () => {
    const out = createLinking('out');
    // The answer is undefined, but the call also stores the address, which the next line sees.
    expect(out.getStateFromPath?.('/courses/7', out.config)).toBeUndefined();
    expect(pendingAddress()).toBe('/courses/7');
    // Reading the patterns ahead (during the splash) keeps nothing and forgets nothing.
    readAddressPatterns();
    expect(pendingAddress()).toBe('/courses/7');

    const signedIn = createLinking('in');
    // The first read on the signed-in side answers with the stored address instead of the
    // "/welcome" it is given, and uses it up.
    expect(focusedChain(signedIn.getStateFromPath?.('/welcome', signedIn.config))).toEqual([
      'HomeTabs',
      'Learning',
      'CourseDetalis{"id":"7"}',
    ]);
    expect(pendingAddress()).toBeNull();
    // Later addresses (Back, Forward) are read as they are.
    expect(focusedChain(signedIn.getStateFromPath?.('/courses/7/content', signedIn.config))).toEqual([
      'HomeTabs',
      'Learning',
      'CourseContent{"id":"7"}',
    ]);
  });

  test.each([
    ['in', '/welcome', ['HomeTabs', 'Learning', 'Learning']],
    ['in', '/nowhere', ['HomeTabs', 'Learning', 'Learning']],
    ['out', '/profile', ['Welcome']],
    ['out', '/nowhere', ['Welcome']],
  ] as const)(
    'Back or Forward on the signed-%s side onto %s shows that side’s first screen, not the one left',
    (gate, path, chain) => {
      const linking = createLinking(gate);
      // This first read stands for the first drawing; the next one then counts as Back or Forward.
      // That one answers with a full state even for an unknown address, where a first read gives
      // undefined.
      linking.getStateFromPath?.('/', linking.config);
      expect(focusedChain(linking.getStateFromPath?.(path, linking.config))).toEqual(chain);
    },
  );

  test('a first drawing started over before it is shown gets the first answer again, not the side’s first screen', () => {
    const out = createLinking('out');
    out.getStateFromPath?.('/courses/7', out.config);
    const signedIn = createLinking('in');
    const course = ['HomeTabs', 'Learning', 'CourseDetalis{"id":"7"}'];
    expect(focusedChain(signedIn.getStateFromPath?.('/welcome', signedIn.config))).toEqual(course);
    // The stored address was used up by the call before, so this answer has to come from what the
    // linking itself remembers.
    expect(focusedChain(signedIn.getStateFromPath?.('/welcome', signedIn.config))).toEqual(course);
    // Once the container is up, the same address asked again is a Back onto it.
    settleLinking(signedIn);
    expect(focusedChain(signedIn.getStateFromPath?.('/welcome', signedIn.config))).toEqual([
      'HomeTabs',
      'Learning',
      'Learning',
    ]);

    const unknown = createLinking('out');
    expect(unknown.getStateFromPath?.('/nowhere', unknown.config)).toBeUndefined();
    // An undefined first answer is repeated too, rather than taken for a Back, which would give
    // the Welcome state.
    expect(unknown.getStateFromPath?.('/nowhere', unknown.config)).toBeUndefined();
  });

  test('after a logout, the signed-in address left behind is not kept', () => {
    const signedIn = createLinking('in');
    signedIn.getStateFromPath?.('/profile', signedIn.config);
    const out = createLinking('out');
    // The same address on a fresh start would be stored; here a signed-in linking has read it
    // before, so it is let go.
    expect(out.getStateFromPath?.('/profile', out.config)).toBeUndefined();
    expect(pendingAddress()).toBeNull();
  });

  test('a signed-out address or the home is not kept', () => {
    const out = createLinking('out');
    out.getStateFromPath?.('/', out.config);
    // "/login" belongs to the signed-out side, which can show it at once, so there is nothing to
    // keep for later.
    out.getStateFromPath?.('/login', out.config);
    expect(pendingAddress()).toBeNull();
  });

  test('the launch URL of a phone counts once', async () => {
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    // The mock gives the same URL at each call, so the null below comes from the module's memory,
    // which holds across two separate linkings.
    const spy = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('ostrelin://notifications');
    await expect(createLinking('in').getInitialURL?.()).resolves.toBe('ostrelin://notifications');
    await expect(createLinking('in').getInitialURL?.()).resolves.toBeNull();
    // Puts the real getInitialURL back, so that the mock does not reach tests run after this one.
    spy.mockRestore();
  });
});
