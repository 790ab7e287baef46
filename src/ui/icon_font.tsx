// The icon font's component: @expo/vector-icons on Android and iOS (and in tests). The web twin
// draws the same glyphs through one @font-face, without the font loader.
// eslint-disable-next-line no-restricted-imports -- the one place that draws the icon font
export { default } from '@expo/vector-icons/MaterialCommunityIcons';
