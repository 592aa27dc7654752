import { QelTable } from './qel_table_help_base';

/** The rows of `upload_template`: uploaded custom templates (their queries come with the upload store). */
export class QelUploadTemplateTable extends QelTable {}
