/*
 * A scripted file picker: a test sets the outcome for documents or images, and each pick first
 * records its arguments in `calls`, then resolves or rejects with that outcome. An outcome stays
 * in place for later picks until it is changed or reset.
 */
import type { FilePicker, PickedFile } from '@/platform/filePicker.types';

/** What the next pick answers; `null` is a cancel, an Error a picker failure. */
export const filePickerScript: {
  document: PickedFile | null | Error;
  image: PickedFile | null | Error;
  calls: string[];
} = { document: null, image: null, calls: [] };

const answer = async (value: PickedFile | null | Error) => {
  if (value instanceof Error) throw value;
  return value;
};

export const filePicker: FilePicker = {
  pickDocument: (types) => {
    filePickerScript.calls.push(`document:${types.join(',')}`);
    return answer(filePickerScript.document);
  },
  pickImage: (options) => {
    filePickerScript.calls.push(`image:${options.quality}`);
    return answer(filePickerScript.image);
  },
};

export function resetFilePicker(): void {
  // Changes the shared object in place, since tests hold a reference to it, but gives it a new
  // `calls` array.
  Object.assign(filePickerScript, { document: null, image: null, calls: [] });
}
