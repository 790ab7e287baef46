import React from 'react';

import { reportCrash } from '../platform/crash_report';
import { ErrorBoundary } from '../ui/error_boundary';
import { DonorMenuScreen } from './donor/donor_menu_screen';
import { RecipientMenuScreen } from './recipient/recipient_menu_screen';

// Android and iOS load the whole app at once: the role menus are the screens themselves (the
// web twin loads each as a chunk of its own). A menu that fails to draw shows "Algo salió mal"
// in its place; the session stays.

const menuFailed = (where: string) => (error: unknown, componentStack: string | undefined) =>
  reportCrash('render', error, { where, componentStack });
const donorFailed = menuFailed('menú del donante');
const recipientFailed = menuFailed('menú del receptor');

export function DonorMenuRoute() {
  return (
    <ErrorBoundary onError={donorFailed}>
      <DonorMenuScreen />
    </ErrorBoundary>
  );
}

export function RecipientMenuRoute() {
  return (
    <ErrorBoundary onError={recipientFailed}>
      <RecipientMenuScreen />
    </ErrorBoundary>
  );
}

/** Starts loading the menu of a stored role ahead of its opening. */
export function preloadRoleMenu(_rol: string | null): void {}
