/*
 * Checks the dialog layer over a real DialogStack: a test shows a description on the stack, then
 * queries the rendered layer for its text, styles and reactions. The descriptions come from the
 * core's own builders, with callbacks that push button labels into an array, so a button press can
 * be told from a plain dismissal. Direct changes to the stack are wrapped in act, so that the
 * layer has drawn them before the next query.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { DialogStack } from '../../src/android/dialogs';
import { DialogLayer, THEME_SECONDARY } from '../../src/android/ui/dialog_layer';
import { colorText } from '../../src/android/colors';
import {
  importDialog as shellImportDialog,
  linkCopiedDialog,
  statsImportedDialog,
} from '../../src/bridge/stats_dialogs';
import type { DialogDescription } from '../../src/platform/dialogs';

/** The core's own import dialog, recording which buttons were pressed. */
function importDialog(pressed: string[]): DialogDescription {
  return shellImportDialog('qubrix.com', {
    cancel: () => pressed.push('Cancel'),
    copyLink: () => pressed.push('Copy link to clipboard'),
    importStats: () => pressed.push('Import'),
  });
}

/** One of the core's single-button dialogs, recording presses of its "OK". */
function okDialog(title: 'Link copied' | 'Stats Imported', pressed: string[]): DialogDescription {
  const onOk = (): void => {
    pressed.push('OK');
  };
  return title === 'Link copied' ? linkCopiedDialog(onOk) : statsImportedDialog(onOk);
}

/**
 * A style prop may be a nested array. Flattening merges it, later entries winning, so single keys
 * can be compared.
 */
const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never);

function setUp() {
  const dialogs = new DialogStack();
  render(<DialogLayer dialogs={dialogs} />);
  return dialogs;
}

describe('dialogs', () => {
  it('show their title, text and buttons in order, with their looks', () => {
    const dialogs = setUp();
    act(() => {
      dialogs.show(importDialog([]));
    });
    const title = screen.getByText('Import your stats');
    expect(flat(title.props.style)).toMatchObject({
      color: '#000000ff',
      fontWeight: '500',
      textAlign: 'center',
    });
    expect(flat(screen.getByText(/open Chrome/).props.style)).toMatchObject({ fontWeight: '400' });
    // The close mark has the button role too, so it is dropped by its label and only the
    // description's buttons remain.
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== 'Close');
    expect(buttons.map((b) => within(b).getByText(/./).props.children as string)).toEqual([
      'Cancel',
      'Copy link to clipboard',
      'Import',
    ]);
    // The outer array fixes the number and order of the buttons, while objectContaining leaves
    // their other style keys free.
    expect(buttons.map((b) => flat(b.props.style))).toEqual([
      expect.objectContaining({
        height: 40,
        borderRadius: 6,
        alignSelf: 'stretch',
        backgroundColor: colorText(THEME_SECONDARY),
      }),
      expect.objectContaining({
        alignSelf: 'stretch',
        backgroundColor: colorText(THEME_SECONDARY),
      }),
      expect.objectContaining({ alignSelf: 'stretch', backgroundColor: '#00b386ff' }),
    ]);
    expect(flat(within(buttons[2]!).getByText('Import').props.style)).toMatchObject({
      color: '#ffffffff',
      fontSize: 20,
    });
    // The last two digits are the alpha: de is 222 of 255, so the backdrop is black at about 87
    // percent.
    expect(flat(screen.getByTestId('dialog-backdrop').props.style)).toMatchObject({
      backgroundColor: '#000000de',
    });
  });

  it('press through to the core’s actions and stay open until the core closes them', () => {
    const dialogs = setUp();
    const pressed: string[] = [];
    // Starts as closed, so the check for true below can only pass on the handle that show
    // returned.
    let handle = { isOpen: false, close: () => {} };
    act(() => {
      handle = dialogs.show(importDialog(pressed));
    });
    // Two presses in a row on one dialog: the second finds its button only because the first did
    // not close the dialog.
    fireEvent.press(screen.getByText('Copy link to clipboard'));
    fireEvent.press(screen.getByText('Import'));
    expect(pressed).toEqual(['Copy link to clipboard', 'Import']);
    expect(handle.isOpen).toBe(true);
    act(() => handle.close());
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByText('Import your stats')).toBeNull();
  });

  it('lay a single button out centred in a row, 120 wide', () => {
    const dialogs = setUp();
    act(() => {
      dialogs.show(okDialog('Link copied', []));
    });
    // Climbs from the text to the element that carries the width, so an extra wrapper around the
    // label would break this lookup.
    const ok = screen.getByText('OK').parent?.parent;
    expect(flat(ok?.props.style)).toMatchObject({ width: 120 });
  });

  // The gestures are functions because nothing is rendered yet when this table is built. Both open
  // dialogs have a backdrop and a close mark, and at(-1) takes the one drawn last, which is the
  // topmost.
  it.each([
    ['a backdrop tap', () => fireEvent.press(screen.getAllByTestId('dialog-backdrop').at(-1)!)],
    ['the close mark', () => fireEvent.press(screen.getAllByTestId('dialog-close').at(-1)!)],
    ['the back key', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('close the topmost dialog on %s without running a button', (_name, gesture) => {
    const dialogs = setUp();
    const pressed: string[] = [];
    act(() => {
      dialogs.show(importDialog(pressed));
      dialogs.show(okDialog('Link copied', pressed));
    });
    gesture();
    expect(screen.queryByText('Link copied')).toBeNull();
    expect(screen.getByText('Import your stats')).toBeTruthy();
    expect(pressed).toEqual([]);
  });

  it('take the back key before the screen, which had it first, and leave it once closed', () => {
    const dialogs = setUp();
    const screenKey = jest.fn(() => true);
    // React Native asks back key listeners from the newest to the oldest and stops at the first
    // that returns true. This one is added after the layer has mounted, so the dialog can only
    // come first if its listener is added when it opens.
    const { remove } = BackHandler.addEventListener('hardwareBackPress', screenKey);
    act(() => {
      dialogs.show(okDialog('Stats Imported', []));
    });
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screenKey).not.toHaveBeenCalled();
    // With the dialog gone, the same key must now reach the screen's listener.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screenKey).toHaveBeenCalledTimes(1);
    remove();
  });
});
