import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { readableColumn } from '../../../ui/layout';
import { colors, layout, radius, spacing } from '../../../ui/theme';
import { FILTER_OPTIONS, type FilterOption } from '../own_orders_logic';

/** The state filter: a button that opens the four choices. */
export function FilterDropDown({
  value,
  onChange,
  contentWidth,
}: {
  value: FilterOption;
  onChange: (f: FilterOption) => void;
  /** The widest the list under it runs (a grid's): the button starts on its cards' edge. */
  contentWidth?: number;
}) {
  const column = [
    styles.filter,
    readableColumn,
    contentWidth === undefined ? null : { maxWidth: contentWidth },
  ];
  const [open, setOpen] = useState(false);
  // The menu is as wide as the field that opens it.
  const [width, setWidth] = useState<number | null>(null);
  const anchor = (
    <View style={styles.anchor} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Button
        mode="outlined"
        icon="chevron-down"
        contentStyle={styles.filterContent}
        textColor={colors.text}
        style={styles.filterButton}
        onPress={() => setOpen(true)}
        accessibilityLabel={`Filtro: ${value}`}
      >
        {value}
      </Button>
    </View>
  );
  const itemWidth = width === null ? undefined : { width, maxWidth: width };
  // The menu exists only while open: mounted closed, it runs a hide animation that would close it
  // again if it were opened within that animation (right after a load).
  if (!open) return <View style={column}>{anchor}</View>;
  return (
    <View style={column}>
      <Menu
        visible
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={anchor}
        contentStyle={itemWidth}
      >
        <View role="menu" accessibilityLabel="Filtro de pedidos">
          {FILTER_OPTIONS.map((option) => (
            <Menu.Item
              key={option}
              title={option}
              style={itemWidth}
              contentStyle={itemWidth && { maxWidth: itemWidth.width }}
              onPress={() => {
                setOpen(false);
                onChange(option);
              }}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  filter: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  anchor: { maxWidth: layout.readableWidth - 2 * spacing.md },
  filterButton: { width: '100%', borderRadius: radius.sm },
  filterContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
});
