// React's DOM renderer: the first group the web page evaluates (app/start/startApp.web.ts).
export { createRoot } from 'react-dom/client';
