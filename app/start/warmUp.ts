// Phones carry every screen in the app's one bundle: there is nothing to load ahead
// (warmUp.web.ts does it for the web page).
export function warmUpLaterScreens(): void {}
