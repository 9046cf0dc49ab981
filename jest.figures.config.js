// Measurements for the README, not tests: run by scripts/figures.mjs.
const browser = require('./jest.browser.config.js');
module.exports = { ...browser, testMatch: ['<rootDir>/tests/figures/**/*.test.ts'] };
