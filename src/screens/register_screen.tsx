import React from 'react';

import { PlaceholderScreen } from '../ui/placeholder_screen';

export function RegisterScreen() {
  return <PlaceholderScreen title="Registro de donante" />;
}
