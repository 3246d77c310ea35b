/*
 * Checks pickImage of filePicker against a mocked native module: the canned asset must come back
 * with its fileName as name, after one launch of the library and no permission call.
 */
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';

import { filePicker } from './filePicker';

// jest-expo stands in for the picker's native module; the library's own JavaScript runs.
const nativePicker = ExponentImagePicker as unknown as Record<string, jest.Mock>;

describe('photo picking on the phone', () => {
  it('opens the system photo picker without asking for any permission', async () => {
    nativePicker.launchImageLibraryAsync!.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///picked/recibo.jpg', fileName: 'recibo.jpg', mimeType: 'image/jpeg' },
      ],
    });

    await expect(filePicker.pickImage({ allowsEditing: true, quality: 0.6 })).resolves.toEqual({
      uri: 'file:///picked/recibo.jpg',
      name: 'recibo.jpg',
      mimeType: 'image/jpeg',
    });
    expect(nativePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    // Matching on the name's ending covers requestMediaLibraryPermissionsAsync as well as its
    // siblings, while launchImageLibraryAsync falls outside the pattern.
    for (const [name, method] of Object.entries(nativePicker)) {
      if (/Permissions?Async$/.test(name)) expect(method).not.toHaveBeenCalled();
    }
  });
});
