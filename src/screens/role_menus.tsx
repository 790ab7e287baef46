// Android and iOS load the whole app at once: the role menus are the screens themselves (the
// web twin loads each as a chunk of its own).
export { DonorMenuScreen as DonorMenuRoute } from './donor/donor_menu_screen';
export { RecipientMenuScreen as RecipientMenuRoute } from './recipient/recipient_menu_screen';

/** Starts loading the menu of a stored role ahead of its opening. */
export function preloadRoleMenu(_rol: string | null): void {}
