// The first group the web page evaluates (app/startApp.web.ts): React's DOM renderer.
export { createRoot } from 'react-dom/client';
