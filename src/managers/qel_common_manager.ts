import { QelCataloguePrefs } from '../common/prefs/catalogue_prefs';
import { logger } from '../common/logger';
import { QelEvent } from '../event/qel_event';
import { QelABTestModel } from '../models/qel_ab_test_model';
import { mapOf } from '../models/qel_json';
import { QelCommonService } from '../services/qel_common_service';

/** The A/B group that accompanies the home catalogue request. */
export class QelCommonManager {
  /** The stored group, else the server's; a group with an empty value is not stored, so it is asked again. */
  static async getAbTestFlag(): Promise<QelABTestModel | null> {
    const stored = QelCataloguePrefs.getAbTest();
    if (stored !== '') {
      try {
        const json = mapOf(JSON.parse(stored));
        if (json) return QelABTestModel.fromJson(json);
      } catch {
        logger.warn('stored A/B group unreadable; asking again');
      }
    }
    const answer = await QelCommonService.getAbTestFlag();
    if (answer?.abTest && answer.abTestName) {
      logger.info('AB', { line: `name:${answer.abTestName}  value:${answer.abTest}` });
      QelCataloguePrefs.setAbTest(JSON.stringify(answer.toJson()));
      QelEvent.sendEvent('user_properties.Key', { [answer.abTestName]: answer.abTest });
    }
    return answer;
  }
}
