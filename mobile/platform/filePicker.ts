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
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null } : null;
  },
  // The system photo picker hands over the chosen photo without any storage or media permission;
  // asking for the media library would be refused on Android 12 and older, where the app holds none.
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
