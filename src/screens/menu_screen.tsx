import React from 'react';

import { resetTo } from '../navigation';
import { showMessage } from '../ui/message_bar';
import { confirmLogout, RoleMenu, useMenuState, type MenuTab } from '../ui/role_menu';
import { AlimentosScreen } from './alimentos_screen';
import { FoodStatusScreen } from './estatus_screen';
import { _logout } from './logout';
import { PedidosScreen } from './pedidos_screen';
import { PerfilUserScreen } from './perfil_screen';

const _tabs: readonly MenuTab[] = [
  {
    key: 'inicio',
    title: 'Inicio',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
    screen: AlimentosScreen,
  },
  {
    key: 'estatus',
    title: 'Estatus',
    focusedIcon: 'clipboard-list',
    unfocusedIcon: 'clipboard-list-outline',
    screen: FoodStatusScreen,
  },
  {
    key: 'pedidos',
    title: 'Pedidos',
    focusedIcon: 'cart',
    unfocusedIcon: 'cart-outline',
    screen: PedidosScreen,
  },
  {
    key: 'perfil',
    title: 'Perfil',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    screen: PerfilUserScreen,
  },
];

const _showError = (text: string) => showMessage({ text, replace: true });

/** The donor's main screen: inventory, availability, incoming orders and profile. */
export function MenuScreen() {
  const { selectedIndex, _onItemTapped, isShown } = useMenuState();

  const onLogoutPress = async () => {
    if (!(await confirmLogout())) return;
    await _logout({
      showError: _showError,
      isShown,
      toLogin: () => resetTo('DonorLogin'),
    });
  };

  return (
    <RoleMenu
      tabs={_tabs}
      index={selectedIndex}
      onItemTapped={_onItemTapped}
      onLogoutPress={() => void onLogoutPress()}
    />
  );
}
