// Holds one of Node's own process.nextTick records for the life of the process. Several run per
// request, and V8 builds them quickly only while the hidden classes of their fields stay the same
// ones. Nothing else keeps those alive, so the garbage collections of the server's start dropped
// and remade them, until V8 gave up and built every record the slow way, for as long as the
// process ran: a signed-in read cost about a tenth more. One record held keeps them alive.
import { createHook } from 'node:async_hooks';

let held: object | undefined;

/** To be called before the server's start: later, the slow way may be taken already. */
export function holdTickShape(): void {
  if (held) return;
  // Only an async hook is shown the records; it is on for this one tick alone.
  const hook = createHook({
    init(_id, type, _trigger, resource) {
      if (type === 'TickObject') held ??= resource;
    },
  });
  hook.enable();
  process.nextTick(() => {});
  hook.disable();
}
