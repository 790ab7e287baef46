import React from 'react';

import { resetTo } from '../../navigation';
import { showAccent } from '../../ui/messages';
import { AccountCache, useReloadShown } from '../account_cache';
import { RoleMenu, useMenuState, type MenuTab } from '../../ui/role_menu';
import { confirmAndLogout } from '../logout';
import { FoodListScreen } from './food_list_screen';
import { MapsScreen } from './maps_screen';
import { RecipientPedidosScreen } from './pedidos_screen';
import { RecipientPerfilUserScreen } from './perfil_user_screen';

const tabs: readonly MenuTab[] = [
  { key: 'mapa', title: 'Mapa', focusedIcon: 'map', unfocusedIcon: 'map-outline', screen: MapsScreen },
  { key: 'menu', title: 'Menú', focusedIcon: 'home', unfocusedIcon: 'home-outline', screen: FoodListScreen },
  {
    key: 'pedidos',
    title: 'Mis pedidos',
    focusedIcon: 'clipboard-list',
    unfocusedIcon: 'clipboard-list-outline',
    screen: RecipientPedidosScreen,
  },
  {
    key: 'perfil',
    title: 'Perfil',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    screen: RecipientPerfilUserScreen,
  },
];

const showLogoutError = (text: string) => showAccent(text, { rounded: 16 });

/** The recipient's main screen: map, catalogue, own orders and profile. */
export function MenuUserScreen() {
  const { selectedIndex, onItemTapped, isShown } = useMenuState();
  const reloadShown = useReloadShown();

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
        boldSelectedLabel
      />
    </AccountCache>
  );
}
