export { formatDate, formatNumber, formatPercent } from './intl_format';
export { S, loc, useS } from './l10n';
export { fillMarkers, markerKeys, markerMeaning, type MarkerFillers, type MarkerKey } from './markers';
export {
  englishTable,
  findExact,
  intlKeys,
  lookupText,
  type IntlKey,
  type MessageTable,
} from './messages_all';
