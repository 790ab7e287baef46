import React from 'react';

import { PlaceholderScreen } from '../ui/placeholder_screen';

export function PrivacyPolicyScreen() {
  return <PlaceholderScreen title="Política de privacidad" />;
}
