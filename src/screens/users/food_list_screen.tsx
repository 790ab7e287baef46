import React from 'react';

import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function FoodListScreen() {
  return <PlaceholderScreen title="Menú" />;
}
