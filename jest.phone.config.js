// Phone journeys (`npm run test:phone`): the app's phone variant in Node, with the real GraphQL
// client talking to the stand-in backend over HTTP (phone/).
const preset = require('jest-expo/jest-preset');

const unit = require('./jest.config');

const script = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[script];

/** @type {import('jest').Config} */
module.exports = {
  ...unit,
  transform: {
    ...preset.transform,
    // The lazily loaded screens and the XML reader come through import(), which Jest's CommonJS
    // runtime cannot run: it becomes a require behind a promise, with the preset's own options.
    [script]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
      },
    ],
  },
  testMatch: ['<rootDir>/phone/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: [...unit.setupFiles, '<rootDir>/phone/setup.ts'],
  setupFilesAfterEnv: [...unit.setupFilesAfterEnv, '<rootDir>/phone/afterEnv.ts'],
  globalSetup: '<rootDir>/phone/globalSetup.ts',
  globalTeardown: '<rootDir>/phone/globalTeardown.ts',
};
