/** Colours are 0xAARRGGBB; sizes are logical pixels. */
export interface DialogButtonLooks {
  readonly height: number;
  /** 'full' stretches the button to the dialog's width. */
  readonly width: number | 'full';
  readonly cornerRadius: number;
  readonly backgroundColor: number | 'themeSecondary';
  readonly labelColor: number;
  readonly labelFontSize: number;
}

export interface DialogLooks {
  readonly backdropColor: number;
  readonly slideInFrom: 'bottom';
  readonly slideInDurationMs: number;
  readonly showsIcon: boolean;
  readonly closeMark: 'topRight';
  readonly textAlign: 'center';
  readonly titleColor: number;
  readonly titleFontWeight: number;
  readonly textColor: number;
  readonly textFontWeight: number;
  /** 'column': stacked top to bottom; 'row': side by side, centred. */
  readonly buttonLayout: 'column' | 'row';
}

export interface DialogButton {
  readonly label: string;
  readonly looks: DialogButtonLooks;
  readonly onPress: () => void;
}

export interface DialogDescription {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly DialogButton[];
  readonly looks: DialogLooks;
}

/** How the player closes a dialog without a button. */
export type CloseGesture = 'backdrop' | 'backKey' | 'closeMark';

/**
 * A shown dialog as a target's dialog stack keeps it: its id, counting from 1 in the order the
 * dialogs opened (the preview's console names a dialog by it), and what it shows.
 */
export interface OpenDialog {
  readonly id: number;
  readonly description: DialogDescription;
}

/** One shown dialog. */
export interface DialogHandle {
  readonly isOpen: boolean;
  /** Closes this dialog if it is still open; otherwise does nothing. */
  close(): void;
}

/**
 * Modal dialogs over the screen. A backdrop tap, the back key and the close mark close the
 * topmost dialog without running any button.
 */
export interface Dialogs {
  show(dialog: DialogDescription): DialogHandle;
}
