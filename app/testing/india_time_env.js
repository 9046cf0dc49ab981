// The unit test environment in Indian Standard Time, for tests of local calendar arithmetic.
// The zone is set on the worker itself (a test's own process.env is a copy) and put back after.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class IndiaTimeEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
