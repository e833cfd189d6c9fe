// Phones start the app at once; the web page starts it in steps (startApp.web.ts).
export { start as startApp } from './app';
