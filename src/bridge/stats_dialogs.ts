/*
 * Builds plain description objects and shows nothing itself: the caller passes callbacks in and
 * gets back a value to hand to whatever displays dialogs. The looks are constants built once at
 * module load and shared by reference between descriptions, so changing one in place would alter
 * every dialog that uses it.
 */
import type {
  DialogButton,
  DialogButtonLooks,
  DialogDescription,
  DialogLooks,
} from '../platform/dialogs';

/** What the three stats-import dialogs say and how they look; the actions come from the caller. */

const BLACK = 0xff000000;
/**
 * Colours are numbers with alpha in the top byte, then red, green and blue; dropping the leading
 * ff would make the colour fully transparent.
 */
const WHITE = 0xffffffff;
const IMPORT_GREEN = 0xff00b386;
/** Black at 87 % opacity: alpha 0xDE = round(0.87 × 255). */
const BACKDROP = 0xde000000;

/**
 * Leaves out buttonLayout, which each looks constant below adds. `as const` keeps values such as
 * 'bottom' as literal types instead of widening them to string.
 */
const LOOKS_BASE = {
  backdropColor: BACKDROP,
  slideInFrom: 'bottom',
  slideInDurationMs: 200,
  showsIcon: false,
  closeMark: 'topRight',
  textAlign: 'center',
  titleColor: BLACK,
  titleFontWeight: 500,
  textColor: BLACK,
  textFontWeight: 400,
} as const;

export const IMPORT_DIALOG_LOOKS: DialogLooks = { ...LOOKS_BASE, buttonLayout: 'column' };
export const SINGLE_BUTTON_DIALOG_LOOKS: DialogLooks = { ...LOOKS_BASE, buttonLayout: 'row' };

/**
 * Width is either a keyword or a number, and the background either a theme colour's name or a
 * colour number: 'full' with 'themeSecondary', or 120 in the OK button.
 */
function buttonLooks(
  width: DialogButtonLooks['width'],
  backgroundColor: DialogButtonLooks['backgroundColor'],
): DialogButtonLooks {
  return {
    height: 40,
    width,
    cornerRadius: 6,
    backgroundColor,
    labelColor: WHITE,
    labelFontSize: 20,
  };
}

export const STACKED_BUTTON_LOOKS = buttonLooks('full', 'themeSecondary');
export const IMPORT_BUTTON_LOOKS = buttonLooks('full', IMPORT_GREEN);
export const OK_BUTTON_LOOKS = buttonLooks(120, 'themeSecondary');

export interface ImportDialogActions {
  readonly cancel: () => void;
  readonly copyLink: () => void;
  readonly importStats: () => void;
}

/**
 * siteText goes directly before "/stats", so it should not end in a slash. The callbacks are
 * passed on detached from `actions`, so they must not rely on `this`.
 */
export function importDialog(siteText: string, actions: ImportDialogActions): DialogDescription {
  const buttons: DialogButton[] = [
    { label: 'Cancel', looks: STACKED_BUTTON_LOOKS, onPress: actions.cancel },
    { label: 'Copy link to clipboard', looks: STACKED_BUTTON_LOOKS, onPress: actions.copyLink },
    { label: 'Import', looks: IMPORT_BUTTON_LOOKS, onPress: actions.importStats },
  ];
  return {
    title: 'Import your stats',
    text:
      'If you have just upgraded to the new app and do not have a Qubrix account you will need ' +
      "to use Chrome to get your existing stats. To import your stats open Chrome and go to '" +
      siteText +
      "/stats'. From there, use the Export link to export your stats. Then come back here and " +
      'hit Import.',
    buttons,
    looks: IMPORT_DIALOG_LOOKS,
  };
}

/**
 * Only the button gets onOk; the description carries no handler for the close mark.
 */
function okDialog(title: string, text: string, onOk: () => void): DialogDescription {
  return {
    title,
    text,
    buttons: [{ label: 'OK', looks: OK_BUTTON_LOOKS, onPress: onOk }],
    looks: SINGLE_BUTTON_DIALOG_LOOKS,
  };
}

export function linkCopiedDialog(onOk: () => void): DialogDescription {
  return okDialog('Link copied', 'Link copied to clipboard. Now open Chrome and paste in.', onOk);
}

/**
 * States the import as done without checking it, so build it only once the stats are stored.
 */
export function statsImportedDialog(onOk: () => void): DialogDescription {
  return okDialog('Stats Imported', 'Your stats have been imported.', onOk);
}
