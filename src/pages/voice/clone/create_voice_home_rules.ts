/**
 * The create voice heading: the sample text without its collection word (in the primary colour),
 * then the collection word (in white). Each table's sample text ends with its collection word.
 */
export function voiceSampleHeading(sample: string, collection: string): { lead: string; tail: string } {
  return { lead: collection === '' ? sample : sample.split(collection).join(''), tail: collection };
}
