import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import { ItemHeights, MeasuredList } from './measured_list';

describe('ItemHeights', () => {
  const keys = ['a', 'b', 'c', 'd', 'e'];

  it('counts the estimate for items never drawn and the measured height for the others', () => {
    const h = new ItemHeights(100, 12);
    expect(h.layout(keys, 0)).toEqual({ offset: 12, length: 100 });
    expect(h.layout(keys, 4)).toEqual({ offset: 412, length: 100 });
    expect(h.set('b', 250)).toBe(true);
    expect(h.set('b', 250)).toBe(false);
    // A collapsed cell (0 high, as before its first layout) is no measurement.
    expect(h.set('c', 0)).toBe(false);
    expect(h.layout(keys, 1)).toEqual({ offset: 112, length: 250 });
    expect(h.layout(keys, 4)).toEqual({ offset: 562, length: 100 });
  });

  it('in columns a row is as tall as its tallest item, a short last row included', () => {
    const h = new ItemHeights(100);
    h.set('a', 80);
    h.set('b', 140);
    h.set('e', 60);
    expect(h.layout(keys, 0, 2)).toEqual({ offset: 0, length: 140 });
    expect(h.layout(keys, 1, 2)).toEqual({ offset: 140, length: 100 });
    expect(h.layout(keys, 2, 2)).toEqual({ offset: 240, length: 60 });
  });

  it('a new list (a search, a reload) keeps the heights measured by key', () => {
    const h = new ItemHeights(100);
    h.set('d', 40);
    expect(h.layout(['d', 'a'], 1)).toEqual({ offset: 40, length: 100 });
  });
});

describe('MeasuredList', () => {
  const items = Array.from({ length: 2000 }, (_, i) => `Alimento ${i}`);

  it('knows the whole length of 2,000 items before any is measured, and follows measurements', () => {
    render(
      <MeasuredList
        data={items}
        keyExtractor={(s) => s}
        renderItem={({ item }) => <Text>{item}</Text>}
        estimatedItemHeight={300}
        padding={12}
        gap={12}
      />,
    );
    const list = screen.UNSAFE_getByType(FlatList);
    const layoutOf = (i: number) => list.props.getItemLayout(items, i);
    expect(layoutOf(1999)).toEqual({ index: 1999, offset: 12 + 1999 * 300, length: 300 });

    // The measured box holds the item and the gap under it.
    const cell = screen.getByText('Alimento 0').parent!;
    act(() => {
      fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: 12, width: 400, height: 200 } } });
    });
    expect(layoutOf(0)).toEqual({ index: 0, offset: 12, length: 200 });
    expect(layoutOf(1999)).toEqual({ index: 1999, offset: 12 + 200 + 1998 * 300, length: 300 });
  });
});
