// The user-pool client takes its randomness from crypto.getRandomValues when it first loads,
// which React Native lacks: this must run before amazon-cognito-identity-js is evaluated.
import "react-native-get-random-values";
