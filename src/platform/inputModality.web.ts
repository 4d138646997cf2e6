// How the user last moved through the page, for rings drawn the way :focus-visible draws them:
// after keys, not after a pointer or before any input at all.
type Modality = 'none' | 'keyboard' | 'pointer';

let last: Modality = 'none';
let listening = false;

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock']);

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const pointer = () => {
    last = 'pointer';
  };
  document.addEventListener(
    'keydown',
    (event) => {
      if (!MODIFIERS.has(event.key)) last = 'keyboard';
    },
    true,
  );
  document.addEventListener('pointerdown', pointer, true);
  document.addEventListener('mousedown', pointer, true);
  document.addEventListener('touchstart', pointer, { capture: true, passive: true });
}

/** Starts watching the input; called once the app is shown. */
export function watchInputModality(): void {
  listen();
}

/** Whether the latest input was a key (a focus moved by script then shows its ring). */
export function lastInputWasKeyboard(): boolean {
  return last === 'keyboard';
}
