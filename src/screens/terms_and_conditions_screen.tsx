import React from 'react';

import { PlaceholderScreen } from '../ui/placeholder_screen';

export function TermsAndConditionsScreen() {
  return <PlaceholderScreen title="Términos y condiciones" />;
}
