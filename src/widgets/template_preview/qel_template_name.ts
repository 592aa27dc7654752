import { QelLocaleState } from '../../common/qel_locale';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';

/** The template's display name in the language in force, as a screen reader reads its cell. */
export function templateShowName(template: QelSystemTemplateModel): string {
  return template.getResShowName(QelLocaleState.instance.current.split('_')[0]!);
}
