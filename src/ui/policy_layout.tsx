import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { stack } from './stack';
import { VerticalGradient } from './gradient';
import { MaterialCommunityIcons } from './icon';
import { readableColumn } from './layout';
import { useBarInset } from './screen_parts';
import { colors, lineHeight, radius, spacing, textSize } from './theme';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface PolicyItem {
  icon: IconName;
  title: string;
  text: string;
}

export interface PolicyTexts {
  title: string;
  icon: IconName;
  heading: string;
  items: readonly PolicyItem[];
  closingNote?: string;
}

// Grey that stays readable on the shaded background.

/** One policy item: a round badge with its icon beside its title and text. */
export function buildPolicyItem(text: string, icon: IconName, title: string): React.ReactElement {
  return (
    <View style={styles.item}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name={icon} size={22} color={colors.accent} />
      </View>
      <View style={styles.itemBody}>
        <Text style={styles.itemTitle} role="heading" aria-level={3}>
          {title}
        </Text>
        <Text style={styles.itemText}>{text}</Text>
      </View>
    </View>
  );
}

/** The layout every policy screen shares: title bar with back arrow, icon tile, heading, items, note. */
export function PolicyLayout({ title, icon, heading, items, closingNote }: PolicyTexts) {
  return (
    <View style={styles.page}>
      <Appbar.Header style={[styles.bar, useBarInset()]}>
        <Appbar.BackAction color={colors.onAccent} onPress={stack.goBack} accessibilityLabel="Volver" />
        <Appbar.Content
          style={styles.barContent}
          title={
            <Text style={styles.barTitle} numberOfLines={2} role="heading" aria-level={1}>
              {title}
            </Text>
          }
        />
        {/* As wide as the back arrow, so that the title stays centred. */}
        <View style={styles.barSpacer} />
      </Appbar.Header>
      <VerticalGradient colors={[colors.policyTop, colors.policyBottom]} style={styles.page}>
        <ScrollView contentContainerStyle={[styles.content, readableColumn]} focusable>
          <View style={styles.tile}>
            <MaterialCommunityIcons name={icon} size={64} color={colors.accent} />
          </View>
          <Text style={styles.heading} role="heading" aria-level={2}>
            {heading}
          </Text>
          <View style={styles.divider} />
          {items.map((it, i) => (
            <React.Fragment key={i}>{buildPolicyItem(it.text, it.icon, it.title)}</React.Fragment>
          ))}
          {closingNote ? <Text style={styles.note}>{closingNote}</Text> : null}
        </ScrollView>
      </VerticalGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: colors.accent },
  barContent: { alignItems: 'center' },
  barTitle: { color: colors.onAccent, fontWeight: 'bold', fontSize: textSize.lg, textAlign: 'center' },
  barSpacer: { width: 48 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  tile: {
    alignSelf: 'center',
    padding: spacing.lg,
    borderRadius: radius.xl,
    backgroundColor: colors.noticeFill,
    borderWidth: 1,
    borderColor: colors.noticeBorder,
    marginBottom: spacing.lg,
  },
  heading: {
    fontSize: textSize.xl,
    fontWeight: 'bold',
    color: colors.accentText,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  divider: { height: 1, backgroundColor: colors.divider, marginBottom: spacing.lg },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.lg },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.xl,
    backgroundColor: colors.noticeFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  itemBody: { flex: 1 },
  itemTitle: { fontSize: textSize.md, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xs },
  itemText: { fontSize: textSize.sm, lineHeight: lineHeight.sm, color: colors.muted },
  note: {
    marginTop: spacing.sm,
    fontSize: textSize.xs,
    fontStyle: 'italic',
    color: colors.muted,
    textAlign: 'center',
  },
});
