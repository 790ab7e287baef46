import React from 'react';

import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function ValidationScreen() {
  return <PlaceholderScreen title="Verificación" />;
}
