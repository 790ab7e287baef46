import React from 'react';

import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function PerfilUserScreen() {
  return <PlaceholderScreen title="Perfil" />;
}
