// One import order for the app and the Node side, kept by `eslint --fix`: packages (Node's own
// first among them), then the app's `#/` alias, then relative paths, a blank line between each.
// Imports run for their effects alone (`import './x'`) are left where they are.
module.exports = [
  'error',
  {
    groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
    pathGroups: [{ pattern: '#/**', group: 'internal' }],
    pathGroupsExcludedImportTypes: ['builtin'],
    'newlines-between': 'always',
  },
];
