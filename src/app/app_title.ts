/** The game's name: the splash and home logos draw it, their headings and the document's title say it. */
export const APP_TITLE = 'Truth or Dare';
