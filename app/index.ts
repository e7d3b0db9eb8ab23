import { startInStages } from '#/platform/staged_start';

// The app's modules are evaluated once the libraries' are (on the web, in short tasks).
startInStages(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('#/main') as typeof import('#/main');
  void main();
});
