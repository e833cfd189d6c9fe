// The app's life on the phone as React Native's AppState reports it: active while in front,
// background once the member leaves. One per start of the app (the system starts it afresh).
type State = 'active' | 'background' | 'inactive';
type Listener = (state: State) => void;

export interface PhoneAppState {
  currentState: State;
  addEventListener: (type: string, listener: Listener) => { remove: () => void };
}

const holder = globalThis as { phoneAppState?: { state: PhoneAppState; listeners: Set<Listener> } };

/** A new AppState for a new start of the app. */
export function newAppState(): PhoneAppState {
  const listeners = new Set<Listener>();
  const state: PhoneAppState = {
    currentState: 'active',
    addEventListener: (type, listener) => {
      if (type === 'change') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  holder.phoneAppState = { state, listeners };
  return state;
}

/** The member moves the app to the background (or back to the front). */
export function moveApp(next: State): void {
  const current = holder.phoneAppState;
  if (!current || current.state.currentState === next) return;
  current.state.currentState = next;
  for (const listener of [...current.listeners]) listener(next);
}
