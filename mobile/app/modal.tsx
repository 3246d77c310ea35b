/*
 * Serves ModalScreen as the modal route, adding nothing of its own.
 */
import { ModalScreen } from '@/components/shell/ModalScreen';

export default ModalScreen;
