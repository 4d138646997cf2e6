// The phones run one bundle: there are no chunks to load, and so none they share.
export function loadSharedChunkWithScreens(): void {}
