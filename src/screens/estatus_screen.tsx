import React from 'react';

import { PlaceholderScreen } from '../ui/placeholder_screen';

export function FoodStatusScreen() {
  return <PlaceholderScreen title="Estatus" />;
}
