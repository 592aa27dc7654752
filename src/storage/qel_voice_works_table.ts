import { QelVoiceWorkModel } from '../models/qel_voice_work_model';
import { QelTable, QelTableHelpBase } from './qel_table_help_base';

export class QelVoiceWorksTable extends QelTable {
  /** Every voice work, newest first. */
  static async query(): Promise<QelVoiceWorkModel[]> {
    const rows = await new QelTableHelpBase().query('qel_voice_works', 'createTime desc');
    return rows.map((row) => QelVoiceWorkModel.fromMap(row));
  }
}
