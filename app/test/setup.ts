// Shared Jest set-up for the app's tests.

// Reanimated (carousels) runs its worklets on a native thread; under Jest the library's own mock
// of that runtime runs them in place.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
