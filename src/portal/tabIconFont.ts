// The tab bar's icon font: three rounded Material icons in their filled
// form, built from assets/tab-icons/*.svg by `npm run tab-icons`. The build embeds
// the file (the expo-font plugin in app.config.ts); Android names the family
// after the file.
export const TAB_ICON_FONT_FAMILY = 'MareviaTabIcons';
export const TAB_ICON_FONT_FILE = `assets/tab-icons/${TAB_ICON_FONT_FAMILY}.ttf`;

// The code points of the Material Icons font, so the glyphs sit where that
// font has them.
export const TAB_ICON_GLYPHS = {
  home: 0xe88a,
  school: 0xe80c,
  person: 0xe7fd,
} as const;

export type TabIconName = keyof typeof TAB_ICON_GLYPHS;
