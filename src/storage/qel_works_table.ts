import { QelTable } from './qel_table_help_base';

/** The rows of `qel_works`: works (their queries come with the works store). */
export class QelWorksTable extends QelTable {}
