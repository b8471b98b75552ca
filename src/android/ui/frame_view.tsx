import { useEffect, useRef, useState } from 'react';
import type { DebugLog } from '../../platform/debug_log';
import type { Timers } from '../../platform/timers';
import type {
  AppRoot,
  BodyContentDescription,
  BoxConstraints,
  ScreenDescription,
} from '../../platform/screen';
import type { DialogStack } from '../dialogs';
import { DialogLayer } from './dialog_layer';
import { FrameLayout } from './frame_layout';
import { ScreenView } from './screen_view';

interface Body {
  readonly content: BodyContentDescription;
  readonly screen: ScreenDescription;
}

/**
 * The frame on the core: every change of the space left for the page runs the core's body
 * layout, which makes a new page object; the web view stays as it is. Each rebuild of the screen
 * redraws the page.
 */
export function FrameView({
  root,
  dialogs,
  makeKey,
  homeDomain,
  inspectable,
  timers,
  log,
}: {
  root: AppRoot;
  dialogs: DialogStack;
  makeKey: () => string;
  homeDomain: string;
  /** Developer tools may inspect the web view (development and preview builds). */
  inspectable: boolean;
  timers: Timers;
  log: DebugLog;
}): React.JSX.Element {
  const [frame] = useState(() => root.describeFrame());
  const [body, setBody] = useState<Body | null>(null);
  const laidOut = useRef(false);

  useEffect(() => {
    const subscription = root.onRebuild(() => {
      if (!laidOut.current) return;
      const screen = root.buildScreen();
      setBody((current) => (current === null ? current : { ...current, screen }));
    });
    return () => subscription.cancel();
  }, [root]);

  const onBodyLayout = (constraints: BoxConstraints): void => {
    laidOut.current = true;
    const content = root.layoutBody(constraints);
    setBody({ content, screen: root.buildScreen() });
  };

  return (
    <FrameLayout
      frame={frame}
      onBodyLayout={onBodyLayout}
      pageHeight={body === null ? null : body.content.height}
      overlay={<DialogLayer dialogs={dialogs} />}
    >
      {body === null ? null : (
        <ScreenView
          screen={body.screen}
          makeKey={makeKey}
          homeDomain={homeDomain}
          inspectable={inspectable}
          timers={timers}
          log={log}
        />
      )}
    </FrameLayout>
  );
}
