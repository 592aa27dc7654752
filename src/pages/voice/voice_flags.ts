/** Flags the voice pages share across routes. */
export const voiceFlags = {
  /** True while a voice manager page is open. */
  voiceManagerOpen: false,
};

/** Set by the voice manager when its list changed; the voice picker reloads on return. */
export const MyVoicePage = {
  voiceListChanged: false,
};
