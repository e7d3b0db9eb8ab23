// A stage of the web start (see staged_start.web.ts). Imported, not required, so that these
// packages resolve to the same ES module builds the app's own imports get.
import 'i18next';
import 'react-i18next';
