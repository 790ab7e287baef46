import React from 'react';

import { PlaceholderScreen } from '../ui/placeholder_screen';

export function MenuScreen() {
  return <PlaceholderScreen title="VELMORA" />;
}
