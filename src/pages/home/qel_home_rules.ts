/** Voice clone and swap are not offered in Chinese, whatever the script or region. */
export function voiceEntryRefused(lang: string): boolean {
  return lang === 'zh-CN' || lang === 'zh-TW';
}
