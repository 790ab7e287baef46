import React from 'react';

import { PlaceholderScreen } from '../ui/placeholder_screen';

export function LoginScreen() {
  return <PlaceholderScreen title="Iniciar sesión" />;
}
