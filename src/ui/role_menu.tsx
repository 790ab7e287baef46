import { useRoute, type NavigationState } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { Tooltip } from './tooltip';

import { navigationRef, type RouteName } from '../navigation';
import { confirm } from './dialogs';
import { MessageBarClearanceScope, useMessageBarClearance } from './message_bar';
import { OfflineBanner } from './offline_banner';
import { useBarInset } from './screen_parts';
import { colors } from './theme';
import { useConnection } from './use_connection';
import { useMounted } from './use_mounted';

export interface MenuTab {
  key: string;
  title: string;
  /** MaterialCommunityIcons names for the selected and the other state. */
  focusedIcon: string;
  unfocusedIcon: string;
  screen: React.ComponentType;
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

/** A menu screen's state: the selected tab (the first at the start) and whether it is still shown. */
export function useMenuState() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const shown = useMounted();
  return {
    selectedIndex,
    onItemTapped: (index: number) => setSelectedIndex(index),
    isShown: () => shown.current,
  };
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
  boldSelectedLabel = false,
}: {
  tabs: readonly MenuTab[];
  index: number;
  onItemTapped: (index: number) => void;
  onLogoutPress: () => void;
  /** The connection came back: the shown tab's data loads again, what it holds stays. */
  onConnectionReturn?: () => void;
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
  const connection = useConnection(onConnectionReturn);
  const barInset = useBarInset();
  // While the menu shows (under a dialog too), message bars sit above what is below the tab's
  // screen (the tab bar), never over it.
  const shown = useShownUnderDialogs();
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
          <Selected key={index} />
        </MessageBarClearanceScope.Provider>
      </View>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        onTabPress={({ route }) => {
          const next = routes.findIndex((r) => r.key === route.key);
          if (next !== index) onItemTapped(next);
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
        renderLabel={
          boldSelectedLabel
            ? ({ route, focused, color }) => (
                <Text
                  variant="labelMedium"
                  style={[styles.label, { color }, focused && styles.boldLabel]}
                  selectable={false}
                >
                  {route.title}
                </Text>
              )
            : undefined
        }
      />
    </View>
  );
}

const DIALOG_ROUTE: RouteName = 'Dialog';

/** Whether the route with this key is the top of the stack, dialog routes above it aside. */
function isTopScreen(state: NavigationState | undefined, key: string): boolean {
  const screens = state?.routes.slice(0, state.index + 1).filter((r) => r.name !== DIALOG_ROUTE) ?? [];
  return screens.length === 0 || screens[screens.length - 1].key === key;
}

/** Whether this screen shows, under dialogs too. */
export function useShownUnderDialogs(): boolean {
  const { key } = useRoute();
  const [shown, setShown] = useState(
    () => !navigationRef.isReady() || isTopScreen(navigationRef.getRootState(), key),
  );
  // The container's own state events: no subscription to the stack while it renders.
  useEffect(
    () =>
      navigationRef.addListener('state', (e) => setShown(isTopScreen(e.data.state as NavigationState, key))),
    [key],
  );
  return shown;
}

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
