import { QelAIEditEffectType } from './qel_ai_edit_effect_type';

export enum Gender {
  female = 'female',
  male = 'male',
  none = 'none',
}

/** One AI style, shared by reference between the tab, the detail page's lists and its cache. */
export class QelAIBottomItemViewModel {
  uploadedUrl = '';
  resultUrl = '';
  hdPath = '';
  isHdShown = false;
  isSelected = false;

  constructor(
    public name: string,
    public previewUrl: string,
    public params: string,
    public effectType: QelAIEditEffectType,
    public groupName: string,
    public gender: Gender = Gender.none,
  ) {}

  get canShowHdIcon(): boolean {
    return this.resultUrl !== '' && this.hdPath === '';
  }
}
