// Jest's Node project resolves the web build of the user-pool client, which looks for
// window.crypto; Node has its crypto on globalThis, which the library's plain build uses.
jest.mock("amazon-cognito-identity-js/lib/utils/cryptoSecureRandomInt", () =>
  jest.requireActual("amazon-cognito-identity-js/lib/utils/cryptoSecureRandomInt.js"),
);
