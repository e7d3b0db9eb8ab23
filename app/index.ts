import { startInStages } from '#/platform/staged_start';

// On the web the bundle's modules are evaluated in short tasks before the app starts.
startInStages(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('#/main') as typeof import('#/main');
  void main();
});
