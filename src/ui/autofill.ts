import type { TextInputProps } from 'react-native';

/** What a field holds, in the words password managers and the system's autofill understand. */
export type Autofill = 'email' | 'name' | 'tel' | 'street-address' | 'current-password' | 'new-password';

const IOS_CONTENT: Record<Autofill, NonNullable<TextInputProps['textContentType']>> = {
  email: 'emailAddress',
  name: 'name',
  tel: 'telephoneNumber',
  'street-address': 'fullStreetAddress',
  'current-password': 'password',
  'new-password': 'newPassword',
};

/** `autoComplete` (web, Android) and `textContentType` (iOS) for a field. */
export function autofillProps(
  kind: Autofill | undefined,
): Pick<TextInputProps, 'autoComplete' | 'textContentType'> {
  if (!kind) return {};
  return { autoComplete: kind, textContentType: IOS_CONTENT[kind] };
}
