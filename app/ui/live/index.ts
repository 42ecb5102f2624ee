// The Live screen and the pieces other screens reuse.
export { Live } from './LiveScreen';
export { CountryPicker } from './CountryPicker';
export { ChannelRow, type ChannelRowProps } from './ChannelRow';
export { Logo } from './Logo';
export { ChannelTile, CategoryRow, type CategoryRowProps } from './CategoryRow';
export { Preview } from './Preview';
export {
  ROW_H, countryNodes, menuItems, withThemes, themeName, countryLabel, placeCountry, entryIcon, initialsOf, labelOf,
  withMatchNotes, foldQuery, tileGrid,
  type CountryNode, type TvCategoryItem,
} from './model';
export { onViewableChannels, VIEWABILITY, CATEGORY_FOCUS_MS, PREVIEW_FOCUS_MS } from './LiveTv';
export { MenuEntry, MENU_H, menuLayout, type MenuEntryProps } from './MenuEntry';
export { openCat, playFrom } from './LivePhone';
