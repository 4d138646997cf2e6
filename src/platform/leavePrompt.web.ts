import type { LeavePrompt } from './leavePrompt.types';

let holds = 0;

// The browser shows its own question; the text it shows is its own, not the page's.
function ask(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when a truthy return value is set.
  event.returnValue = true;
}

export const leavePrompt: LeavePrompt = {
  hold() {
    if (holds === 0) window.addEventListener('beforeunload', ask);
    holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      if (holds === 0) window.removeEventListener('beforeunload', ask);
    };
  },
};
