/*
 * Builds the recipient's menu from one table of four tabs. The selected index comes from the menu
 * state, which is given the tabs' paths, and goes to `RoleMenu` together with the table itself.
 * Logging out goes through a shared confirmation flow that gets this role's message bar and login
 * route as callbacks.
 */
import React from 'react';

import { resetTo } from '../../navigation';
import { showBar } from '../../ui/messages';
import { AccountCache, useReloadShown } from '../account_cache';
import { RoleMenu, type MenuTab } from '../../ui/role_menu';
import { useMenuState, useShownUnderDialogs } from '../menu_state';
import { confirmAndLogout } from '../logout';
import { useSession } from '../../session/use_session';
import { CatalogueScreen } from './catalogue_screen';
import { DonorMapScreen } from './donor_map_screen';
import { OwnOrdersScreen } from './own_orders_screen';
import { RecipientProfileScreen } from '../account/recipient_profile_screen';

/**
 * The order counts: the selected index points into this array, so index 1 is the catalogue, and
 * the first entry is the tab a new menu opens on. `key` and `path` may differ, as 'menu' and
 * 'alimentos' do.
 */
const tabs: readonly MenuTab[] = [
  {
    key: 'mapa',
    path: 'mapa',
    title: 'Mapa',
    focusedIcon: 'map',
    unfocusedIcon: 'map-outline',
    screen: DonorMapScreen,
  },
  {
    key: 'menu',
    path: 'alimentos',
    title: 'Menú',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
    screen: CatalogueScreen,
    grid: true,
  },
  {
    key: 'pedidos',
    path: 'mis-pedidos',
    title: 'Mis pedidos',
    focusedIcon: 'clipboard-list',
    unfocusedIcon: 'clipboard-list-outline',
    screen: OwnOrdersScreen,
    grid: true,
  },
  {
    key: 'perfil',
    path: 'perfil',
    title: 'Perfil',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    screen: RecipientProfileScreen,
  },
];

/**
 * Derived from `tabs` so that both share one order, and built once so that every render passes the
 * same array.
 */
const TAB_PATHS = tabs.map((t) => t.path);

const showLogoutError = (text: string) => showBar('accent', text, { rounded: 16 });

/** The recipient's main screen: map, catalogue, own orders and profile. */
export function RecipientMenuScreen() {
  const { selectedIndex, onItemTapped, isShown } = useMenuState(TAB_PATHS);
  const reloadShown = useReloadShown();
  const session = useSession();
  const shown = useShownUnderDialogs();

  const onLogoutPress = () =>
    confirmAndLogout({
      session,
      tellFailure: showLogoutError,
      isShown,
      // Replaces the whole history, so going back cannot reopen the menu of an ended session.
      toLogin: () => resetTo('RecipientLogin'),
    });

  return (
    <AccountCache role="recipient">
      <RoleMenu
        tabs={tabs}
        index={selectedIndex}
        onItemTapped={onItemTapped}
        onLogoutPress={() => void onLogoutPress()}
        onConnectionReturn={reloadShown}
        shown={shown}
        boldSelectedLabel
      />
    </AccountCache>
  );
}
