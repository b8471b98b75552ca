/*
 * Gathers the current state of the preview's devices into one object for the phone window to draw.
 * Nothing is kept between calls: phoneSnapshot reads the devices when it is called, and the caller
 * supplies the sequence number and the page's address. Dialogs and notifications are copied field
 * by field, and the side panel's notes are made as text on the way.
 */
import type { MirroredDialog, PhoneSnapshot } from '../../phone_window/protocol';
import type { OpenDialog } from '../../platform/dialogs';
import type { PreviewDevices } from '../preview/preview_platform';

/**
 * The snapshot reaches the window through page.evaluate, which serializes it, so just the fields
 * the window draws are picked from the dialog and its buttons.
 */
function mirroredDialog({ id, description }: OpenDialog): MirroredDialog {
  return {
    number: id,
    title: description.title,
    text: description.text,
    looks: description.looks,
    buttons: description.buttons.map(({ label, looks }) => ({ label, looks })),
  };
}

/** The lines the side panel shows about the device's state. */
export function deviceNotes(devices: PreviewDevices): string[] {
  const notes = [`faults: ${devices.faults.describe()}`];
  if (devices.site !== null) notes.push(`version file: ${devices.site.versionFile.describe()}`);
  return notes;
}

/** The screen as it stands, for the phone window to draw. */
export function phoneSnapshot(
  sequence: number,
  devices: PreviewDevices,
  pageUrl: string | null,
): PhoneSnapshot {
  const { toolkit, dialogs, localNotifications, lifecycle, pullToRefresh, time } = devices;
  const screen = toolkit.screen;
  // No controller and a controller that is not refreshing come out the same: `refreshing` is null
  // for both.
  const refresh = pullToRefresh.controller;
  return {
    sequence,
    frame: toolkit.root?.describeFrame() ?? null,
    screen:
      screen === null
        ? null
        : {
            webViewKey: screen.webView.key,
            progressIndicator: screen.progressIndicator,
            loadFailure: screen.loadFailure,
          },
    navigationBar: toolkit.navigationBar,
    device: toolkit.geometry.screen,
    lifecycle: lifecycle.state,
    dialogs: dialogs.open.map(mirroredDialog),
    notifications: localNotifications.tray.map(
      ({ number, id, title, body, channelName, shownAtMs }) => ({
        number,
        id,
        title,
        body,
        channelName,
        shownAtMs,
      }),
    ),
    shadeOpen: localNotifications.shadeOpen,
    refreshing: refresh !== null && refresh.refreshing ? { color: refresh.color } : null,
    pageUrl,
    clockAheadMs: time.aheadMs,
    notes: deviceNotes(devices),
  };
}
