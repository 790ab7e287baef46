import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { Tooltip } from './tooltip';

import { confirm } from './dialogs';
import { LeaveGuardScope, useLeaveGuardSlot } from './leave_guard';
import { MessageBarClearanceScope, useMessageBarClearance } from './message_bar';
import { OfflineBanner } from './offline_banner';
import { useBarInset } from './screen_parts';
import { useCardGrid } from './layout';
import { colors } from './theme';
import { useConnection } from './use_connection';

export interface MenuTab {
  key: string;
  /** The tab's name in the browser's address (`/donante/menu/pedidos`). */
  path: string;
  title: string;
  /** MaterialCommunityIcons names for the selected and the other state. */
  focusedIcon: string;
  unfocusedIcon: string;
  screen: React.ComponentType;
  /** The tab shows a grid of cards: on a wide window the bar lines up with the grid, not the text column. */
  grid?: boolean;
  /** A count drawn on the tab's icon, and the tab's name read out with it. */
  badge?: string;
  accessibilityLabel?: string;
}

/** The logout question; any dismissal counts as no. */
export function confirmLogout(): Promise<boolean> {
  return confirm({
    title: '¿Cerrar sesión?',
    text: '¿Deseas cerrar tu sesión actual?',
    cancelLabel: 'Cancelar',
    okLabel: 'Cerrar sesión',
    okColor: colors.error,
  });
}

interface TabRoute {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  accessibilityLabel: string;
  badge?: string;
}

/**
 * A role's main screen: the "VELMORA" title bar with the logout button, the selected tab's
 * screen and the bottom navigation bar. Only the selected screen is mounted, keyed by its
 * index, so leaving a tab disposes it and coming back creates it anew; nothing else remounts it.
 */
export function RoleMenu({
  tabs,
  index,
  onItemTapped,
  onLogoutPress,
  onConnectionReturn,
  shown,
  boldSelectedLabel = false,
}: {
  tabs: readonly MenuTab[];
  index: number;
  onItemTapped: (index: number) => void;
  onLogoutPress: () => void;
  /** The connection came back: the shown tab's data loads again, what it holds stays. */
  onConnectionReturn?: () => void;
  /** Whether the menu shows (dialogs over it aside). */
  shown: boolean;
  boldSelectedLabel?: boolean;
}) {
  const routes: TabRoute[] = tabs.map((t) => ({
    key: t.key,
    title: t.title,
    focusedIcon: t.focusedIcon,
    unfocusedIcon: t.unfocusedIcon,
    accessibilityLabel: t.accessibilityLabel ?? t.title,
    badge: t.badge,
  }));
  const Selected = tabs[index].screen;
  // A tab holding unsaved edits is asked before it is left.
  const guard = useLeaveGuardSlot();
  const connection = useConnection(onConnectionReturn);
  // Over a grid of cards the bar is as wide as the grid, so that they line up on a wide window.
  const gridWidth = useCardGrid().maxWidth;
  const barInset = useBarInset(tabs[index].grid ? gridWidth : undefined);
  // While the menu shows (under a dialog too), message bars sit above what is below the tab's
  // screen (the tab bar), never over it.
  const [pageHeight, setPageHeight] = useState<number | null>(null);
  const [bodyBottom, setBodyBottom] = useState<number | null>(null);
  useMessageBarClearance(
    shown && pageHeight !== null && bodyBottom !== null ? pageHeight - bodyBottom : null,
  );

  return (
    <View style={styles.page} onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}>
      <Appbar.Header style={[styles.bar, barInset]} mode="small">
        <Appbar.Content title="VELMORA" titleStyle={styles.title} />
        <Tooltip title="Cerrar sesión">
          <Appbar.Action
            icon="logout"
            color={colors.onAccent}
            accessibilityLabel="Cerrar sesión"
            onPress={onLogoutPress}
          />
        </Tooltip>
      </Appbar.Header>
      <OfflineBanner offline={connection.offline} />
      <View
        style={styles.body}
        onLayout={({ nativeEvent: { layout } }) => setBodyBottom(layout.y + layout.height)}
      >
        <MessageBarClearanceScope.Provider value={shown}>
          {/* Keyed by the tab alone: selecting a tab creates it anew, nothing else does. */}
          <LeaveGuardScope slot={guard.slot}>
            <Selected key={index} />
          </LeaveGuardScope>
        </MessageBarClearanceScope.Provider>
      </View>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        onTabPress={({ route }) => {
          const next = routes.findIndex((r) => r.key === route.key);
          if (next === index) return;
          const asked = guard.mayLeave();
          if (asked === true) onItemTapped(next);
          else
            void asked.then((yes) => {
              if (yes) onItemTapped(next);
            });
        }}
        activeColor={colors.accentText}
        inactiveColor={colors.muted}
        style={[styles.tabs, barInset]}
        activeIndicatorStyle={styles.activeIndicator}
        // The web reads the selected tab from aria-selected, which the toolkit leaves out.
        renderTouchable={({ key, route: _route, children, ...rest }) => (
          <TouchableRipple key={key} {...rest} aria-selected={rest.accessibilityState?.selected === true}>
            {children}
          </TouchableRipple>
        )}
        // The bar's height is fixed: large text grows its labels only so far, so that "Mis pedidos"
        // stays whole.
        renderLabel={({ route, focused, color }) => (
          <Text
            variant="labelMedium"
            style={[styles.label, { color }, boldSelectedLabel && focused && styles.boldLabel]}
            selectable={false}
            maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
          >
            {route.title}
          </Text>
        )}
      />
    </View>
  );
}

const TAB_LABEL_MAX_SCALE = 1.3;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.accent },
  title: { color: colors.onAccent, fontWeight: 'bold', letterSpacing: 2 },
  body: { flex: 1 },
  tabs: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  label: { textAlign: 'center', backgroundColor: 'transparent' },
  boldLabel: { fontWeight: 'bold' },
  activeIndicator: { backgroundColor: colors.accentTint },
});
