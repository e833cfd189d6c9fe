// The one call the web's picture (and its browser-side test) makes of react-dom itself; the
// project carries no react-dom types.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
