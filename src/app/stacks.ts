// Both sides' stacks in one chunk: the native stack, its views and the tab bar come with it, as
// neither the splash nor anything before it uses them. Were each side its own chunk, what the two
// share would go into the bundler's shared chunk, which the page loads with its start scripts.
export { SignedOutStack, preloadAccountScreens } from './signedOutNavigators';
export { SignedInStack } from './signedInNavigators';
