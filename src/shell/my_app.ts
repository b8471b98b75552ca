import { APP_TITLE, BRAND_COLOR } from '../foundation/settings';
import type {
  AppRoot,
  BodyContentDescription,
  BoxConstraints,
  FrameDescription,
  ScreenDescription,
} from '../platform/screen';
import type { Subscription } from '../platform/subscription';
import { MyHomePage } from './my_home_page';
import { _MyHomePageState, type ScreenProcess } from './my_home_page_state';

/** The frame's title, theme, app bar and body, as every target draws them. */
export const FRAME: FrameDescription = {
  title: APP_TITLE,
  locales: ['en-US'],
  theme: { primaryColor: 0xff000000, animationDurationMs: 200 },
  appBar: { title: APP_TITLE, backgroundColor: BRAND_COLOR, showsBackButton: false },
  body: {
    backgroundColor: BRAND_COLOR,
    extendBehindAppBar: false,
    extendBelowBottom: false,
    resizeForKeyboard: true,
    safeArea: { top: true, bottom: true, left: true, right: true },
  },
};

/**
 * The frame: title, theme and the one screen. Every layout of the body makes a new page object;
 * the page state is made at the first layout and kept for every later page object. It keeps the
 * process it was started with, as its own type, for whoever started it.
 */
export class MyApp<P extends ScreenProcess = ScreenProcess> implements AppRoot {
  private state: _MyHomePageState | null = null;
  private readonly rebuildListeners = new Set<() => void>();

  constructor(readonly process: P) {}

  describeFrame(): FrameDescription {
    return FRAME;
  }

  layoutBody(constraints: BoxConstraints): BodyContentDescription {
    const page = new MyHomePage(this.process.SETTINGS);
    if (this.state === null) {
      this.state = new _MyHomePageState(this.process, page, () => this.notifyRebuild());
      this.state.initState();
    } else {
      this.state.widget = page;
    }
    return { scrollFromBottom: true, height: constraints.maxHeight };
  }

  buildScreen(): ScreenDescription {
    return this.screenState.build();
  }

  onRebuild(listener: () => void): Subscription {
    this.rebuildListeners.add(listener);
    return { cancel: () => this.rebuildListeners.delete(listener) };
  }

  /** The page state; exists from the first layout of the body. */
  get screenState(): _MyHomePageState {
    if (this.state === null) throw new Error('the body has not been laid out yet');
    return this.state;
  }

  /** Tears the screen down (the application is closing). */
  dispose(): void {
    this.state?.dispose();
  }

  private notifyRebuild(): void {
    for (const listener of [...this.rebuildListeners]) listener();
  }
}
