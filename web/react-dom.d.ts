// The one call the web stand-ins make of react-dom itself; the project carries no react-dom types.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
