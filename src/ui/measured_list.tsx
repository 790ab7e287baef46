import { FlashList, type FlashListProps, type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useMemo } from 'react';
import { RefreshControl, View, useWindowDimensions } from 'react-native';

import { colors, spacing } from './theme';

export type { ListRenderItem };

export type MeasuredListProps<T> = Omit<
  FlashListProps<T>,
  'keyExtractor' | 'contentContainerStyle' | 'renderItem' | 'onRefresh' | 'refreshing' | 'refreshControl'
> & {
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Space around the items (the top and the end as `padding` unless given), and under each item. */
  padding?: number;
  paddingTop?: number;
  paddingBottom?: number;
  gap?: number;
  /** Space between the columns of a grid. */
  columnGap?: number;
  /** Pull to reload, with the accent spinner. */
  onRefresh?: () => void;
  /** The widest the items' column (or grid) runs, centred in a wider window. */
  maxContentWidth?: number;
};

/**
 * Where a grid's content sits: its side padding, and the widest it runs. A grid with fewer items
 * than columns draws only as many columns, at the same width, centred as a whole.
 */
export function gridFrame({
  windowWidth,
  maxContentWidth,
  columns,
  count,
  padding,
  columnGap,
}: {
  windowWidth: number;
  maxContentWidth: number | undefined;
  columns: number;
  count: number;
  padding: number;
  columnGap: number;
}): { columns: number; maxWidth: number | undefined } {
  const drawn = Math.max(1, Math.min(columns, count));
  if (drawn === columns || maxContentWidth === undefined) return { columns, maxWidth: maxContentWidth };
  const content = Math.min(windowWidth, maxContentWidth);
  const cell = (content - 2 * padding + columnGap) / columns;
  return { columns: drawn, maxWidth: Math.ceil(drawn * cell - columnGap + 2 * padding) };
}

/**
 * Where a MeasuredList with its default padding and gaps draws that many cards of that grid: for what
 * sits above the list (a filter, chips) and starts on the cards' edge.
 */
export function useListFrame(grid: { columns: number; maxWidth: number | undefined }, count: number) {
  const { width: windowWidth } = useWindowDimensions();
  return gridFrame({
    windowWidth,
    maxContentWidth: grid.maxWidth,
    columns: grid.columns,
    count: count || grid.columns,
    padding: spacing.md,
    columnGap: spacing.md,
  });
}

/**
 * A virtualised list of cards (FlashList): it measures each drawn cell itself, recycles cells as
 * they leave the window and estimates the rest from the measured ones, so a jump to the end lands
 * there. Each item's cell holds the gap under it (and half the column gap on each side in a grid).
 */
export function MeasuredList<T>({
  data,
  renderItem,
  keyExtractor,
  padding = spacing.md,
  paddingTop = padding,
  paddingBottom = padding,
  gap = spacing.md,
  columnGap = spacing.md,
  numColumns = 1,
  onRefresh,
  maxContentWidth,
  ...props
}: MeasuredListProps<T>) {
  const { width: windowWidth } = useWindowDimensions();
  const frame = gridFrame({
    windowWidth,
    maxContentWidth,
    columns: numColumns,
    count: data?.length ?? 0,
    padding,
    columnGap,
  });
  const columns = frame.columns;
  const half = columns > 1 ? columnGap / 2 : 0;

  const cellStyle = useMemo(() => ({ paddingBottom: gap, paddingHorizontal: half }), [gap, half]);
  const contentStyle = useMemo(
    () => ({
      paddingHorizontal: padding - half,
      paddingTop,
      paddingBottom: Math.max(0, paddingBottom - gap),
      ...(frame.maxWidth === undefined
        ? null
        : { width: '100%' as const, maxWidth: frame.maxWidth, alignSelf: 'center' as const }),
    }),
    [padding, half, paddingTop, paddingBottom, gap, frame.maxWidth],
  );

  const cell = useCallback<ListRenderItem<T>>(
    (info) => <View style={cellStyle}>{renderItem(info)}</View>,
    [renderItem, cellStyle],
  );

  return (
    <FlashList
      {...props}
      data={data}
      numColumns={columns}
      key={columns}
      keyExtractor={keyExtractor}
      renderItem={cell}
      contentContainerStyle={contentStyle}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={false}
            onRefresh={onRefresh}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        ) : undefined
      }
    />
  );
}
