import { useWindowDimensions, type ViewStyle } from 'react-native';

import { colors, layout, radius, spacing } from './theme';

// How a screen's content fits the window: one readable column on phones and narrow windows,
// centred on wide ones; lists of cards become a grid of two or three columns.

/** A column at most the readable width, centred in what holds it. */
export const readableColumn: ViewStyle = {
  width: '100%',
  maxWidth: layout.readableWidth,
  alignSelf: 'center',
};

/** The padding that centres a full-width bar's contents in `contentWidth` (the readable width). */
export function useReadableInset(contentWidth: number = layout.readableWidth): number {
  const { width } = useWindowDimensions();
  return Math.max(0, Math.floor((width - contentWidth) / 2));
}

/** The white, lightly raised surface of a card in a list. */
export const cardSurface: ViewStyle = {
  backgroundColor: colors.white,
  borderRadius: radius.md,
  elevation: 1,
  shadowColor: colors.shadow,
  shadowOpacity: 0.15,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
};

/** Width over height of the pictures at the top of the cards. */
export const CARD_PICTURE_ASPECT = 16 / 9;

const GUTTER = spacing.md;

export interface CardGrid {
  columns: number;
  /** Each card's width in the grid. */
  cardWidth: number;
  /** The height of a card's picture at that width. */
  pictureHeight: number;
  /** The widest the list's content runs, its side padding included. */
  maxWidth: number;
  /** Side padding of the list's content, and the gap between its columns. */
  gutter: number;
  /** For the list's rows when there is more than one column. */
  rowStyle: ViewStyle | undefined;
}

/** The card columns for the window's width; the list's content spans the window. */
export function cardGridFor(windowWidth: number): CardGrid {
  const columns = windowWidth >= layout.threeColumnsFrom ? 3 : windowWidth >= layout.gridFrom ? 2 : 1;
  const maxWidth = columns === 1 ? layout.readableWidth : layout.gridWidth;
  const inner = Math.min(windowWidth, maxWidth) - 2 * GUTTER;
  const cardWidth = Math.floor((inner - (columns - 1) * GUTTER) / columns);
  return {
    columns,
    cardWidth,
    pictureHeight: Math.round(cardWidth / CARD_PICTURE_ASPECT),
    maxWidth,
    gutter: GUTTER,
    rowStyle: columns > 1 ? { gap: GUTTER } : undefined,
  };
}

export function useCardGrid(): CardGrid {
  const { width } = useWindowDimensions();
  return cardGridFor(width);
}
