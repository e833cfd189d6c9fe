// The first screen and the app's own kit and data layer under it.
export { Home } from '../../screens/posts/Home';
