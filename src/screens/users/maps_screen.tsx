import React from 'react';

import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function MapsScreen() {
  return <PlaceholderScreen title="Mapa" />;
}
