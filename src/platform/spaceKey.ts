/** Phones have no Space key to handle: the screen reader's activation calls onPress. */
export function spaceActivates(_onPress: (() => void) | undefined): object {
  return {};
}
