/**
 * The app's jest environment, run in the time zone given by the test file:
 *
 *   @jest-environment ./src/testing/zonedEnvironment.js
 *   @jest-environment-options {"timeZone": "America/New_York"}
 *
 * Assigning process.env.TZ inside a test file does not change the zone: jest hands tests a copy of process.env.
 * The zone is set on the worker process itself for the file's run and put back afterwards, because the same
 * worker goes on to run other files.
 */
const { testEnvironment } = require('jest-expo/jest-preset');
const AppEnvironment = require(testEnvironment);

module.exports = class ZonedEnvironment extends AppEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof this.timeZone !== 'string') throw new Error('zonedEnvironment needs the option "timeZone"');
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
  }
};
