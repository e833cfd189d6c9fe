import { configure } from '@testing-library/react-native';

// waitFor and findBy give up after one second by default, which a loaded machine can pass just
// drawing a screen. The limit only bounds a wait that is failing anyway, so it can be generous.
configure({ asyncUtilTimeout: 10_000 });
