// The longest texts the server takes (in UTF-16 units, as both sides count a string's length);
// the server imports them from here. Fields stop at these, so a length refusal cannot come from
// what the app sends.

/** Every account text: name, e-mail, phone, address, association, password. */
export const ACCOUNT_TEXT_MAX = 200;
export const FOOD_NAME_MAX = 200;
export const FOOD_DESCRIPTION_MAX = 2000;
export const ORDER_COMMENT_MAX = 1000;

/** The largest picture the server stores: 5 MB, exactly that still passes. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
