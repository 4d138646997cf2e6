// On the web the page draws the start screen itself (public/index.html), and the app's first
// drawing replaces it in one frame: there is no launch screen to hold or hide.
export function holdLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
