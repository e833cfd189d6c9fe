import {
  Component,
  type ComponentProps,
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../../api/failure';
import { colors } from '../../components/colors';
import { GradientBtn } from '../../components/GradientBtn';
import { Loader } from '../../components/Loader';
import { TextView } from '../../components/TextView';

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/** Shows why a screen's code did not arrive (no network, as a rule) and lets the member retry. */
class LoadFailure extends Component<BoundaryProps, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  retry = () => this.props.onRetry();

  render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <View style={styles.failure} testID="lazyScreen.failure">
        <TextView color={colors.colorCoreGray} style={styles.message}>
          {failureText(this.state.error)}
        </TextView>
        <GradientBtn isFill text="Дахин оролдох" onPress={this.retry} testID="lazyScreen.retry" />
      </View>
    );
  }
}

/**
 * A screen whose code loads when it is first shown (its own bundle on the web), behind the busy
 * indicator. `load` names the module with a literal `import()` so the bundler can split it off.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  // A new lazy component for each attempt: React keeps a failed load, a retry must ask again.
  const makeLazy = () => lazy(async () => ({ default: await load() }));
  // Shared by every place the screen is shown, so its code loads once.
  const attempts: LazyExoticComponent<ComponentType<P>>[] = [];

  function Screen(props: P) {
    // A new attempt draws the boundary afresh, with the lazy component made for it.
    const [attempt, setAttempt] = useState(0);
    const Current = attempts[attempt] ?? (attempts[attempt] = makeLazy());
    return (
      <LoadFailure key={attempt} onRetry={() => setAttempt(attempt + 1)}>
        <Suspense fallback={<Loader />}>
          <Current {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Screen;
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.colorWhite,
  },
  message: { textAlign: 'center', marginBottom: 16 },
});

type LaterScreens = (typeof import('./laterScreens'))['laterScreens'];
type LaterScreenProps<N extends keyof LaterScreens> = ComponentProps<ReturnType<LaterScreens[N]>>;

/** One of the screens that load after the first screen (laterScreens.ts), by its name there. */
export function laterScreen<N extends keyof LaterScreens>(
  name: N,
): ComponentType<LaterScreenProps<N>> {
  return lazyScreen(() =>
    import('./laterScreens').then(
      // Indexed by a name, the entries' types merge into one; each gives its own screen.
      (m) => (m.laterScreens[name] as () => ComponentType<LaterScreenProps<N>>)(),
    ),
  );
}
