import React from 'react';

import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function MenuUserScreen() {
  return <PlaceholderScreen title="VELMORA" />;
}
