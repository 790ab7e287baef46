import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
// @ts-expect-error -- react-native-web's asset registry ships no types
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import glyphMap from './glyphs/MaterialCommunityIcons.json';

// The web draws the icons with one @font-face of the cut font, added to the page on the first
// icon: no font loader in the bundle, and the browser fetches the font once, when first drawn.
const FAMILY = 'material-community';
let added = false;

function addFontFace() {
  if (added || typeof document === 'undefined') return;
  added = true;
  // An exported web build gives the font's address; the development server an asset number.
  const source: unknown = require('./glyphs/MaterialCommunityIcons.ttf');
  const asset = typeof source === 'number' ? getAssetByID(source) : null;
  const url =
    typeof source === 'string'
      ? source
      : asset
        ? `${asset.httpServerLocation}/${asset.name}.${asset.type}`
        : null;
  if (!url) return;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${FAMILY}";src:url("${url}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

const glyphs = glyphMap as Record<string, number>;

export default function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  style,
  ...rest
}: TextProps & { name: string; size?: number; color?: string; style?: StyleProp<TextStyle> }) {
  addFontFace();
  const code = glyphs[name];
  return (
    <Text
      {...rest}
      style={[
        { fontSize: size, color, fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
        style,
      ]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
