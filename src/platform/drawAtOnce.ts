// The phones' launcher draws the root itself.
export function drawAtOnce(draw: () => void): void {
  draw();
}
