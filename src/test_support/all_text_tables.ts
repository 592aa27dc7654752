import { supportedLocales } from '../common/qel_locale';
import { loadTable } from '../generated/intl/messages_all';

// Tests switch locales and read texts at once; the app fetches each table when it is chosen.
await Promise.all(supportedLocales.map(loadTable));
