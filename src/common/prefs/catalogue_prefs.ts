import { boolKey, intKey, isJsonObject, type JsonObject, jsonKey, textKey, textListKey } from './pref_store';

const keys = {
  templateDislike: textListKey('QEL_KEY_TEMPLATE_DISLIKE'),
  homeLocalVideoMap: jsonKey('QEL_KEY_HOME_LOCAL_VIDEO_MAP', isJsonObject),
  currentVersionHomeTemplates: textKey('GLENT_KEY_GET_CURRENT_VERSION_HOME_TEMPLATES', ''),
  abTest: textKey('QEL_KEY_AB_TEST', ''),
  /** Template detail pages opened; reset daily while the rating prompt may show. */
  templateDetailCount: intKey('QEL_KEY_GET_TEMPLATE_DETAIL_COUNT', 0),
  templateSlideGuide: boolKey('QEL_KEY_TEMPLATE_SLIDE_GUIDE', false),
  /** Written only. */
  firstAddChangeFaces: boolKey('KEY_FIRST_ADD_CHANGE_FACES'),
};

/** The template catalogue kept on the device and what the user did with its templates. */
export class QelCataloguePrefs {
  static getHomeDislikeTemplateIds(): string[] {
    return keys.templateDislike.get();
  }

  static setHomeDislikeTemplateId(id: string): void {
    const ids = QelCataloguePrefs.getHomeDislikeTemplateIds();
    if (!ids.includes(id)) ids.push(id);
    void keys.templateDislike.set(ids);
  }

  static getHomeLocalVideosMap(): JsonObject | null {
    return keys.homeLocalVideoMap.get();
  }

  static setHomeLocalVideosMap(map: JsonObject): void {
    void keys.homeLocalVideoMap.set(map);
  }

  static getCurrentVersionForHomeTemplates(): string {
    return keys.currentVersionHomeTemplates.get();
  }

  static setCurrentVersionForHomeTemplates(version: string): void {
    void keys.currentVersionHomeTemplates.set(version);
  }

  static getAbTest(): string {
    return keys.abTest.get();
  }

  static setAbTest(flag: string): void {
    void keys.abTest.set(flag);
  }

  static getTemplateDetailCount(): number {
    return keys.templateDetailCount.get();
  }

  static setTemplateDetailCount(count: number): void {
    void keys.templateDetailCount.set(count);
  }

  static increaseTemplateDetailCount(): void {
    QelCataloguePrefs.setTemplateDetailCount(QelCataloguePrefs.getTemplateDetailCount() + 1);
  }

  static getTemplateSlideGuide(): boolean {
    return keys.templateSlideGuide.get();
  }

  static setTemplateSlideGuide(): void {
    void keys.templateSlideGuide.set(true);
  }

  static finishFirstChangeFaces(): void {
    void keys.firstAddChangeFaces.set(false);
  }
}
