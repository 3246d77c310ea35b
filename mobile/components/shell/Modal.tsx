// The one place that draws the platform's modal: every sheet goes through it, so the app lock
// covers sheets too (each sheet is a window of its own, above the app's).
// eslint-disable-next-line no-restricted-imports -- the wrapper itself draws the platform's modal
import { Modal as PlatformModal, type ModalProps } from 'react-native';

import { LockCover, useOpenSheet } from './LockScreen';

export function Modal({ children, ...props }: ModalProps) {
  const sheet = useOpenSheet(props.visible ?? true);
  const named =
    sheet.lockedName === null
      ? {}
      : { 'aria-label': sheet.lockedName, accessibilityLabel: sheet.lockedName };
  return (
    <PlatformModal {...props} {...named}>
      <LockCover sheetId={sheet.id}>{children}</LockCover>
    </PlatformModal>
  );
}
