import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { colors, spacing } from './theme';

/**
 * The heights of a list's items as they are measured, with an estimate for those never drawn,
 * and the offsets that follow from them. A virtualised list that knows every offset has its
 * whole length from the start (its end is one scroll away), instead of growing as cells are
 * measured. With several columns an item's row is as tall as its tallest measured item.
 */
export class ItemHeights {
  private heights = new Map<string, number>();
  private offsets: number[] = [];
  private builtFor: { keys: readonly string[]; columns: number } | null = null;

  constructor(
    private estimate: number,
    /** Where the first row starts: the list's top padding. */
    private leading = 0,
  ) {}

  /** Records a measured height; true when it changed anything. */
  set(key: string, height: number): boolean {
    if (!(height > 0) || this.heights.get(key) === height) return false;
    this.heights.set(key, height);
    this.builtFor = null;
    return true;
  }

  /** Offset and length of row `index` of the list of `keys` in `columns` columns. */
  layout(keys: readonly string[], index: number, columns = 1): { length: number; offset: number } {
    if (this.builtFor?.keys !== keys || this.builtFor.columns !== columns) this.build(keys, columns);
    const offset = this.offsets[index] ?? this.offsets[this.offsets.length - 1] ?? this.leading;
    return { offset, length: (this.offsets[index + 1] ?? offset) - offset };
  }

  private build(keys: readonly string[], columns: number) {
    const rows = Math.ceil(keys.length / columns);
    const offsets = new Array<number>(rows + 1);
    offsets[0] = this.leading;
    for (let r = 0; r < rows; r++) {
      let tallest = 0;
      for (let i = r * columns; i < Math.min(keys.length, (r + 1) * columns); i++) {
        tallest = Math.max(tallest, this.heights.get(keys[i]) ?? this.estimate);
      }
      offsets[r + 1] = offsets[r] + tallest;
    }
    this.offsets = offsets;
    this.builtFor = { keys, columns };
  }
}

export type MeasuredListProps<T> = Omit<
  FlatListProps<T>,
  'getItemLayout' | 'keyExtractor' | 'contentContainerStyle' | 'renderItem'
> & {
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** A typical item's height with its gap, for the items not drawn yet. */
  estimatedItemHeight: number;
  /** Space around the items (the top and the end as `padding` unless given), and under each item. */
  padding?: number;
  paddingTop?: number;
  paddingBottom?: number;
  gap?: number;
  /** Pull to reload, with the accent spinner. */
  onRefresh?: () => void;
  /** The widest the items' column (or grid) runs, centred in a wider window. */
  maxContentWidth?: number;
};

/**
 * A FlatList that knows its items' heights: each drawn item is measured (its gap included) and
 * kept by its key, the others count as the estimate. Items are wrapped in a measuring view, so
 * a card needs no fixed height; one of a fixed height makes every offset exact.
 */
export function MeasuredList<T>({
  data,
  renderItem,
  keyExtractor,
  estimatedItemHeight,
  padding = spacing.md,
  paddingTop = padding,
  paddingBottom = padding,
  gap = spacing.md,
  numColumns = 1,
  onRefresh,
  extraData,
  maxContentWidth,
  ...props
}: MeasuredListProps<T>) {
  const [heights] = useState(() => new ItemHeights(estimatedItemHeight, paddingTop));
  const keysFor = useRef<{ data: unknown; keys: string[] }>({ data: null, keys: [] });
  const keysOf = useCallback(
    (items: ArrayLike<T> | null | undefined) => {
      if (keysFor.current.data !== items) {
        const keys: string[] = [];
        for (let i = 0; i < (items?.length ?? 0); i++) keys.push(keyExtractor(items![i], i));
        keysFor.current = { data: items, keys };
      }
      return keysFor.current.keys;
    },
    [keyExtractor],
  );

  // No new render for a measurement: the list reads the offsets again as it scrolls, and a
  // render of every drawn cell per measured one would cost frames while scrolling.
  const measured = useCallback((key: string, height: number) => void heights.set(key, height), [heights]);

  const getItemLayout = useCallback(
    (items: ArrayLike<T> | null | undefined, index: number) => ({
      ...heights.layout(keysOf(items), index, numColumns),
      index,
    }),
    [heights, keysOf, numColumns],
  );

  const itemStyle = useMemo(
    () => ({ paddingBottom: gap, flex: numColumns > 1 ? 1 : undefined }),
    [gap, numColumns],
  );
  const contentStyle = useMemo(
    () => ({
      paddingHorizontal: padding,
      paddingTop,
      paddingBottom: Math.max(0, paddingBottom - gap),
      ...(maxContentWidth === undefined
        ? null
        : { width: '100%' as const, maxWidth: maxContentWidth, alignSelf: 'center' as const }),
    }),
    [padding, paddingTop, paddingBottom, gap, maxContentWidth],
  );

  const measuredItem = useCallback<ListRenderItem<T>>(
    (info) => {
      const key = keyExtractor(info.item, info.index);
      return (
        <View
          style={itemStyle}
          onLayout={(e: LayoutChangeEvent) => measured(key, e.nativeEvent.layout.height)}
        >
          {renderItem(info)}
        </View>
      );
    },
    [keyExtractor, renderItem, measured, itemStyle],
  );

  return (
    <FlatList
      {...props}
      data={data}
      numColumns={numColumns}
      key={numColumns}
      keyExtractor={keyExtractor}
      renderItem={measuredItem}
      getItemLayout={getItemLayout}
      extraData={extraData}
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
