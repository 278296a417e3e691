// The browser tests share one web build and one set of services, so their files run one after
// another, in the main process, after the other projects' files.
const TestRunner = require("jest-runner").default;

class SerialRunner extends TestRunner {
  isSerial = true;
}

module.exports = SerialRunner;
