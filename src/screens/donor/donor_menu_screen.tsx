/*
 * Puts the donor's tabs into the shared role menu and connects it to logout, reloading and the
 * count of pending orders. The tab table is fixed at module level; on render only the orders tab
 * is copied with a badge and a spoken label derived from the count. The account cache wraps the
 * whole menu, so the tab screens inside it share it.
 */
import React, { useMemo } from 'react';

import { resetTo } from '../../navigation';
import { showBar } from '../../ui/messages';
import { RoleMenu, type MenuTab } from '../../ui/role_menu';
import { useMenuState, useShownUnderDialogs } from '../menu_state';
import { AccountCache, useReloadShown } from '../account_cache';
import { InventoryScreen } from './inventory_screen';
import { AvailabilityScreen } from './availability_screen';
import { confirmAndLogout } from '../logout';
import { useSession } from '../../session/use_session';
import { IncomingOrdersScreen } from './incoming_orders_screen';
import { badgeText, tabLabel, usePendingOrdersCount } from './pending_orders_badge';
import { DonorProfileScreen } from '../account/donor_profile_screen';

/**
 * The order here is also the order of the indexes the menu selects by. The key 'pedidos' is looked
 * up below to attach the badge, so renaming it would lose the badge without an error.
 */
const tabs: readonly MenuTab[] = [
  {
    key: 'inicio',
    path: 'inicio',
    title: 'Inicio',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
    screen: InventoryScreen,
    grid: true,
  },
  {
    key: 'estatus',
    path: 'estatus',
    title: 'Estatus',
    focusedIcon: 'clipboard-list',
    unfocusedIcon: 'clipboard-list-outline',
    screen: AvailabilityScreen,
    grid: true,
  },
  {
    key: 'pedidos',
    path: 'pedidos',
    title: 'Pedidos',
    focusedIcon: 'cart',
    unfocusedIcon: 'cart-outline',
    screen: IncomingOrdersScreen,
    grid: true,
  },
  {
    key: 'perfil',
    path: 'perfil',
    title: 'Perfil',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    screen: DonorProfileScreen,
  },
];

/**
 * Derived from the table so that paths and tabs keep the same positions.
 */
const TAB_PATHS = tabs.map((t) => t.path);

const showLogoutError = (text: string) => showBar('plain', text);

/** The donor's main screen: inventory, availability, incoming orders and profile. */
export function DonorMenuScreen() {
  const { selectedIndex, onItemTapped, isShown } = useMenuState(TAB_PATHS);
  const reloadShown = useReloadShown();
  const session = useSession();
  const shown = useShownUnderDialogs();
  const pending = usePendingOrdersCount(shown);
  // Spreads into a new object and leaves the shared table untouched. The other tabs keep their
  // identity, and the array is rebuilt only when the count changes.
  const shownTabs = useMemo(
    () =>
      tabs.map((t) =>
        t.key === 'pedidos' ? { ...t, badge: badgeText(pending), accessibilityLabel: tabLabel(pending) } : t,
      ),
    [pending],
  );

  const onLogoutPress = () =>
    confirmAndLogout({
      session,
      tellFailure: showLogoutError,
      isShown,
      // Resets the stack instead of pushing, so going back can't return to the menu after logout.
      toLogin: () => resetTo('DonorLogin'),
    });

  return (
    <AccountCache role="donor">
      <RoleMenu
        tabs={shownTabs}
        index={selectedIndex}
        onItemTapped={onItemTapped}
        onLogoutPress={() => void onLogoutPress()}
        onConnectionReturn={reloadShown}
        shown={shown}
      />
    </AccountCache>
  );
}
