import React from 'react';
import { StyleSheet } from 'react-native';

import { resetTo } from '../../navigation';
import { showMessage } from '../../ui/message_bar';
import { confirmLogout, RoleMenu, useMenuState, type MenuTab } from '../../ui/role_menu';
import { colors } from '../../ui/theme';
import { _logout } from '../logout';
import { FoodListScreen } from './food_list_screen';
import { MapsScreen } from './maps_screen';
import { PedidosScreen } from './pedidos_screen';
import { PerfilUserScreen } from './perfil_user_screen';

const _tabs: readonly MenuTab[] = [
  { key: 'mapa', title: 'Mapa', focusedIcon: 'map', unfocusedIcon: 'map-outline', screen: MapsScreen },
  { key: 'menu', title: 'Menú', focusedIcon: 'home', unfocusedIcon: 'home-outline', screen: FoodListScreen },
  {
    key: 'pedidos',
    title: 'Mis pedidos',
    focusedIcon: 'clipboard-list',
    unfocusedIcon: 'clipboard-list-outline',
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

const _showError = (text: string) =>
  showMessage({ text, color: colors.accent, floating: true, style: styles.bar, replace: true });

/** The recipient's main screen: map, catalogue, own orders and profile. */
export function MenuUserScreen() {
  const { selectedIndex, _onItemTapped, isShown } = useMenuState();

  const onLogoutPress = async () => {
    if (!(await confirmLogout())) return;
    await _logout({
      showError: _showError,
      isShown,
      toLogin: () => resetTo('UserLogin'),
    });
  };

  return (
    <RoleMenu
      tabs={_tabs}
      index={selectedIndex}
      onItemTapped={_onItemTapped}
      onLogoutPress={() => void onLogoutPress()}
      boldSelectedLabel
    />
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 16 },
});
