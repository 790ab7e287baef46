import React from 'react';

import { resetTo } from '../../navigation';
import { showAccent } from '../../ui/messages';
import { AccountCache, useReloadShown } from '../account_cache';
import { RoleMenu, type MenuTab } from '../../ui/role_menu';
import { useMenuState, useShownUnderDialogs } from '../menu_state';
import { confirmAndLogout } from '../logout';
import { FoodListScreen } from './food_list_screen';
import { MapsScreen } from './maps_screen';
import { RecipientPedidosScreen } from './pedidos_screen';
import { RecipientPerfilUserScreen } from './perfil_user_screen';

const tabs: readonly MenuTab[] = [
  {
    key: 'mapa',
    path: 'mapa',
    title: 'Mapa',
    focusedIcon: 'map',
    unfocusedIcon: 'map-outline',
    screen: MapsScreen,
  },
  {
    key: 'menu',
    path: 'alimentos',
    title: 'Menú',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
    screen: FoodListScreen,
  },
  {
    key: 'pedidos',
    path: 'mis-pedidos',
    title: 'Mis pedidos',
    focusedIcon: 'clipboard-list',
    unfocusedIcon: 'clipboard-list-outline',
    screen: RecipientPedidosScreen,
  },
  {
    key: 'perfil',
    path: 'perfil',
    title: 'Perfil',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    screen: RecipientPerfilUserScreen,
  },
];

const TAB_PATHS = tabs.map((t) => t.path);

const showLogoutError = (text: string) => showAccent(text, { rounded: 16 });

/** The recipient's main screen: map, catalogue, own orders and profile. */
export function MenuUserScreen() {
  const { selectedIndex, onItemTapped, isShown } = useMenuState(TAB_PATHS);
  const reloadShown = useReloadShown();
  const shown = useShownUnderDialogs();

  const onLogoutPress = () =>
    confirmAndLogout({ showError: showLogoutError, isShown, toLogin: () => resetTo('UserLogin') });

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
