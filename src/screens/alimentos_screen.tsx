import React from 'react';

import { PlaceholderScreen } from '../ui/placeholder_screen';

export function AlimentosScreen() {
  return <PlaceholderScreen title="Mis alimentos" />;
}
