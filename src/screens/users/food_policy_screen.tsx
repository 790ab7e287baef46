import React from 'react';

import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function FoodPolicyScreen() {
  return <PlaceholderScreen title="Política de alimentos" />;
}
