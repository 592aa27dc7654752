/*
 * Lists voice works by turning helper rows into models with `voiceWorkRows`; a closed store gives
 * an empty list, and writes are inherited from `QelTable`.
 */
import { QelVoiceWorkModel } from '../models/qel_voice_work_model';
import { QelTable, QelTableHelpBase } from './qel_table_help_base';
import { voiceWorkRows } from './rows/qel_voice_work_model_rows';

export class QelVoiceWorksTable extends QelTable {
  /** Every voice work, newest first. */
  static async query(): Promise<QelVoiceWorkModel[]> {
    const rows = await new QelTableHelpBase().query('qel_voice_works', 'createTime desc');
    return rows.map((row) => voiceWorkRows.fromRow(row));
  }
}
