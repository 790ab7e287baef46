import React from 'react';

import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function PedidosScreen() {
  return <PlaceholderScreen title="Mis pedidos" />;
}
