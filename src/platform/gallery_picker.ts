import * as ImagePicker from 'expo-image-picker';

import { PICK_QUALITY } from './gallery_types';

/** Opens the gallery for one picture; the chosen asset, or null when the user cancels. */
export async function pickOneAsset(): Promise<ImagePicker.ImagePickerAsset | null> {
  const r = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: PICK_QUALITY,
    allowsMultipleSelection: false,
  });
  if (r.canceled || !r.assets?.length) return null;
  return r.assets[0];
}
