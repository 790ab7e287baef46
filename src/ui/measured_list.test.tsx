import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { gridFrame, MeasuredList } from './measured_list';

describe('gridFrame', () => {
  const base = { windowWidth: 1440, maxContentWidth: 1200, padding: 16, columnGap: 16 };
  it.each([
    // A full grid keeps its columns and width.
    ['3 columns, 2,000 items', 3, 2000, { columns: 3, maxWidth: 1200 }],
    ['3 columns, a short last row', 3, 4, { columns: 3, maxWidth: 1200 }],
    // Fewer items than columns: as many columns, each as wide, the pair centred as a whole.
    ['3 columns, 2 items', 3, 2, { columns: 2, maxWidth: 806 }],
    ['3 columns, 1 item', 3, 1, { columns: 1, maxWidth: 411 }],
    ['3 columns, none', 3, 0, { columns: 1, maxWidth: 411 }],
  ])('%s', (_name, columns, count, frame) => {
    expect(gridFrame({ ...base, columns, count })).toEqual(frame);
  });

  it('one column keeps its readable width', () => {
    expect(gridFrame({ ...base, windowWidth: 412, maxContentWidth: 640, columns: 1, count: 1 })).toEqual({
      columns: 1,
      maxWidth: 640,
    });
  });
});

describe('MeasuredList', () => {
  const items = Array.from({ length: 2000 }, (_, i) => `Alimento ${i}`);

  it('of 2,000 items mounts only a window of them, each in a cell holding the gap under it', () => {
    render(
      <MeasuredList
        data={items}
        keyExtractor={(s) => s}
        renderItem={({ item }) => <Text>{item}</Text>}
        padding={12}
        gap={10}
      />,
    );
    expect(screen.getByText('Alimento 0')).toBeTruthy();
    expect(screen.queryByText('Alimento 1999')).toBeNull();
    expect(screen.queryAllByText(/^Alimento \d+$/).length).toBeLessThan(50);
    expect(screen.getByText('Alimento 0').parent!.parent!.props.style).toEqual(
      expect.objectContaining({ paddingBottom: 10 }),
    );
  });
});
