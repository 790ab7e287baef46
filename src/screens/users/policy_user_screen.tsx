import React from 'react';

import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function PolicyUserScreen() {
  return <PlaceholderScreen title="Política de usuario" />;
}
