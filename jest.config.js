const expoPreset = require('jest-expo/jest-preset');

// The HTML renderer and its own copies of stringify-entities and friends ship as ES modules.
const esmPackages =
  '@native-html|stringify-entities|character-entities-html4|character-entities-legacy|';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern, index) =>
    index === 0 ? pattern.replace('(?!(', `(?!(${esmPackages}`) : pattern,
  ),
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  // Bounds a test that hangs; a passing test is never slowed by it (see asyncUtilTimeout).
  testTimeout: 30_000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    // Phone journeys need the backend their own set-up starts: `npm run test:phone`.
    '<rootDir>/phone/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
};
