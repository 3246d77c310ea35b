import type { FilePicker, PickedFile } from './filePicker.types';

/** The browser's own file input; a closed dialog without a choice counts as a cancel. */
function chooseFile(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (picked: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file
          ? { uri: URL.createObjectURL(file), name: file.name, mimeType: file.type || null, file }
          : null,
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

// "*/*" and the OFX types mean any file: browsers know no OFX type.
const acceptOf = (types: string[]) => (types.includes('*/*') ? '.ofx,.qfx,*/*' : types.join(','));

export const filePicker: FilePicker = {
  pickDocument: (types) => chooseFile(acceptOf(types)),
  pickImage: () => chooseFile('image/*'),
};
