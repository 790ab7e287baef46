import { useNavigation, useRoute, type NavigationState, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { navigationRef, type AppNavigation, type RootStackParamList, type RouteName } from '../navigation';
import { useMounted } from '../ui/use_mounted';

type Menu = 'DonorMenu' | 'RecipientMenu';

/**
 * A role menu's state: the selected tab, the one its address names (so that a reload keeps it)
 * or else the first; and whether the menu is still shown. Selecting a tab writes its name into
 * the address.
 */
export function useMenuState(paths: readonly string[]) {
  const route = useRoute<RouteProp<RootStackParamList, Menu>>();
  const navigation = useNavigation<AppNavigation>();
  const indexOf = (tab: string | undefined) => Math.max(0, paths.indexOf(tab ?? ''));
  const asked = route.params?.tab;
  const [selectedIndex, setSelectedIndex] = useState(() => indexOf(asked));
  // An address that names another tab (a link while the menu shows) selects it.
  const [seen, setSeen] = useState(asked);
  if (asked !== seen) {
    setSeen(asked);
    if (asked !== undefined && paths.includes(asked)) setSelectedIndex(paths.indexOf(asked));
  }
  const shown = useMounted();
  return {
    selectedIndex,
    onItemTapped: (index: number) => {
      setSelectedIndex(index);
      navigation.setParams({ tab: paths[index] } as never);
    },
    isShown: () => shown.current,
  };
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
