import type React from 'react';

import { roleOfStored } from '../rules/roles';
import { preloadSignUpScreens } from './account_routes';
import { lazyScreen } from './lazy_screen';

// On the web each role's screens are a chunk of their own, fetched when that role's menu first
// opens (or during the splash, for a stored session): a visitor downloads neither. A menu that
// fails to draw shows "Algo salió mal" in its place; the session stays.

const MENU = { loadingLabel: 'Cargando menú', failedText: 'No se pudo abrir el menú. Revisa tu conexión.' };

// The query layer comes with the menus: a first visitor's download does without it.
const withReads = <P extends object>(menu: Promise<React.ComponentType<P>>) =>
  Promise.all([menu, import('./menu_reads')]).then(([Menu, reads]) => reads.withMenuReads(Menu));

const donor = lazyScreen(
  () => withReads(import('./donor/donor_menu_screen').then((m) => m.DonorMenuScreen)),
  { where: 'menú del donante', ...MENU },
);
const recipient = lazyScreen(
  () => withReads(import('./recipient/recipient_menu_screen').then((m) => m.RecipientMenuScreen)),
  { where: 'menú del receptor', ...MENU },
);

export const DonorMenuRoute = donor.Screen;
export const RecipientMenuRoute = recipient.Screen;

/** Starts loading the menu of a stored role ahead of its opening. */
export function preloadRoleMenu(rol: string | null): void {
  const role = roleOfStored(rol);
  if (role === 'donor') donor.preload();
  else if (role === 'recipient') recipient.preload();
  // A visitor: the sign-up screens once the home screen has settled.
  else setTimeout(preloadSignUpScreens, 2500);
}
