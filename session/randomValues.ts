// Browsers and Node already have crypto.getRandomValues; only React Native needs the polyfill.
export {};
