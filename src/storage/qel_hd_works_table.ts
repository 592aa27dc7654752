import { QelTable } from './qel_table_help_base';

/** The rows of `qel_hd_works`: HD works (their queries come with the HD works store). */
export class QelHdWorksTable extends QelTable {}
