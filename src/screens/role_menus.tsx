// Android and iOS load the whole app at once: the role menus are the screens themselves (the
// web twin loads each as a chunk of its own).
export { MenuScreen as DonorMenuScreen } from './menu_screen';
export { MenuUserScreen as RecipientMenuScreen } from './users/menu_user_screen';

/** Starts loading the menu of a stored role ahead of its opening. */
export function preloadRoleMenu(_rol: string | null): void {}
