import { StackActions } from '@react-navigation/native';

import { navigationRef, resetTo } from '../../navigation';

/**
 * "Volver" from a login or a registration: back to the home screen's choice of role. The home
 * screen below is returned to (the screens above it close); when none is below (a logout left
 * the login alone), the history becomes the home screen.
 */
export function backToRoleChoice(): void {
  if (!navigationRef.isReady()) return;
  const below = navigationRef.getRootState()?.routes.some((r) => r.name === 'Home') ?? false;
  if (below) navigationRef.dispatch(StackActions.popTo('Home'));
  else resetTo('Home');
}
