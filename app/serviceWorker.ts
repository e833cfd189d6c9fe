/** Phones keep the app's files in the installed app; only the web build needs a worker. */
export function registerServiceWorker(): void {}
