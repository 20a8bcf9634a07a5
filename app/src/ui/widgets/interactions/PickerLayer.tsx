// Phones: the reaction bar floats over everything in a transparent system modal, which the
// platform announces as modal content itself.
import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface PickerLayerProps {
  visible: boolean;
  /** What assistive technology announces the layer as. */
  label: string;
  onRequestClose: () => void;
  children: ReactNode;
}

export function PickerLayer({ visible, label, onRequestClose, children }: PickerLayerProps) {
  return (
    <Modal
      transparent
      visible={visible}
      onRequestClose={onRequestClose}
      animationType="fade"
      {...({ 'aria-label': label } as object)}
    >
      {children}
    </Modal>
  );
}
