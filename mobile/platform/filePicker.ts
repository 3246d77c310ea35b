/*
 * Opens the system's document picker or photo library through Expo and reduces both results to one
 * shape, a PickedFile or null. A cancel is an ordinary null, while a failing Expo call rejects to
 * the caller. pickImage does not ask for access itself; requestLibraryAccess is a separate call.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { FilePicker } from './filePicker.types';

export const filePicker: FilePicker = {
  async pickDocument(types) {
    // Copied into the cache directory so the upload reads a file the app owns.
    const result = await DocumentPicker.getDocumentAsync({
      type: types,
      copyToCacheDirectory: true,
    });
    // An empty assets list also gives undefined here, and so null, just like a cancel.
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null } : null;
  },
  async requestLibraryAccess() {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return permission.granted;
  },
  async pickImage({ allowsEditing, quality }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing,
      quality,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset
      ? { uri: asset.uri, name: asset.fileName ?? null, mimeType: asset.mimeType ?? null }
      : null;
  },
};
