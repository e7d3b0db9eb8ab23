// A stage of the web start (see staged_start.web.ts), imported for the reason given in
// staged_start_i18n.web.ts.
import 'react-native-paper';
