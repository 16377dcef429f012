// jsdom for the web build's tests, where React Native's and Expo's jest set-ups can still run.
const { TestEnvironment } = require("jest-environment-jsdom");

class JsdomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    // React Native's set-up points `window` at the global, which in jsdom it already is, and
    // jsdom's `window` cannot be redefined.
    const global = this.global;
    const defineProperties = global.Object.defineProperties;
    global.Object.defineProperties = function (target, descriptors) {
      if (target === global && global.window === global && "window" in descriptors) {
        const { window: _window, ...others } = descriptors;
        return defineProperties.call(this, target, others);
      }
      return defineProperties.call(this, target, descriptors);
    };
    // Expo installs globals that load their module on first read; the mocks' clean-up at the
    // end reads every global, and a module loaded then fails the suite. As jest-expo's own
    // environment does, it skips those.
    const clearMocksOnScope = this.moduleMocker.clearMocksOnScope.bind(this.moduleMocker);
    this.moduleMocker.clearMocksOnScope = (scope) => {
      const plain = {};
      for (const key of Object.keys(scope)) {
        const descriptor = Object.getOwnPropertyDescriptor(scope, key);
        if (descriptor && !descriptor.get) plain[key] = descriptor.value;
      }
      clearMocksOnScope(plain);
    };
  }
}

module.exports = JsdomEnvironment;
module.exports.TestEnvironment = JsdomEnvironment;
