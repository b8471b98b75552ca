/**
 * The player's finger on the screen, as Android hands a touch down the view tree: each parent
 * may take it (`onInterceptTouchEvent`) before the child gets it. The one parent that takes
 * touches here is React Native's refresh layout around the web view; a touch it leaves reaches
 * the WebView and so the page (android_web_view.ts `touch`).
 *
 * The refresh layout is ReactSwipeRefreshLayout.kt (node_modules/react-native/ReactAndroid/src/
 * main/java/com/facebook/react/views/swiperefresh/) over androidx's SwipeRefreshLayout:
 * - it takes a drag only while enabled and not refreshing, and only when its child cannot
 *   scroll up (67-70: its first child's `canScrollVertically(-1)`; the child is a ScrollView with
 *   scrolling off, which never can);
 * - a horizontal move past the touch slop leaves the whole gesture to the child (111-128);
 * - a downward move past the touch slop starts its drag (SwipeRefreshLayout's `startDragging`):
 *   the child gets a cancel, and the layout follows the finger at half its speed (`DRAG_RATE`);
 * - released past its trigger distance (`DEFAULT_CIRCLE_TARGET`, 64 dp), it refreshes and tells
 *   React Native (`onRefresh`).
 * A tap has no move, so the layout never takes one.
 */
import { act } from '@testing-library/react-native';
import type { TouchPoint } from './android_webkit';
import type { MountedNativeView } from './native_web_views';

/** `ViewConfiguration.getScaledTouchSlop()`: 8 dp. */
const TOUCH_SLOP = 8;
/** SwipeRefreshLayout: the drag moves the indicator at half the finger's speed. */
const DRAG_RATE = 0.5;
/** SwipeRefreshLayout: the indicator's distance at which a release refreshes, 64 dp. */
const TRIGGER_DISTANCE = 64;
/** Moves the finger makes between two points, as a phone reports a drag in steps. */
const MOVE_STEPS = 12;

/** The refresh layout as React renders it: the refresh control's props. */
export interface RefreshLayoutProps {
  readonly enabled?: boolean;
  readonly refreshing?: boolean;
  readonly onRefresh?: () => void;
}

/** Who got a drag. */
export type DragTaker = 'page' | 'refresh layout';

export class Finger {
  constructor(
    private readonly view: () => MountedNativeView,
    /** The refresh layout around the web view as it is now; null where there is none. */
    private readonly refreshLayout: () => RefreshLayoutProps | null,
  ) {}

  /** A tap at `point`: down and up, which the page gets, a click among them. */
  async tap(point: TouchPoint): Promise<void> {
    const webView = this.view().webView;
    await webView.touch('touchStart', point);
    await webView.touch('touchEnd', null);
  }

  /** A drag from `from` to `to`, released there; says who took it. */
  async drag(from: TouchPoint, to: TouchPoint): Promise<DragTaker> {
    const webView = this.view().webView;
    // ACTION_DOWN reaches the child in any case: no parent takes a touch before it moves.
    const layoutMayTake = this.layoutMayTake();
    await webView.touch('touchStart', from);
    let taken = false;
    let horizontal = false;
    let last = from;
    for (let step = 1; step <= MOVE_STEPS; step++) {
      const point = {
        x: from.x + ((to.x - from.x) * step) / MOVE_STEPS,
        y: from.y + ((to.y - from.y) * step) / MOVE_STEPS,
      };
      last = point;
      if (!taken && layoutMayTake && !horizontal) {
        if (Math.abs(point.x - from.x) > TOUCH_SLOP) horizontal = true;
        else if (point.y - from.y > TOUCH_SLOP && this.layoutMayTake()) {
          taken = true;
          await webView.touch('touchCancel', null);
          continue;
        }
      }
      if (!taken) await webView.touch('touchMove', point);
    }
    if (!taken) {
      await webView.touch('touchEnd', null);
      return 'page';
    }
    const travelled = (last.y - (from.y + TOUCH_SLOP)) * DRAG_RATE;
    const onRefresh = this.refreshLayout()?.onRefresh;
    if (travelled > TRIGGER_DISTANCE && onRefresh !== undefined) act(() => onRefresh());
    return 'refresh layout';
  }

  /** SwipeRefreshLayout.onInterceptTouchEvent's first test, with a child that never scrolls up. */
  private layoutMayTake(): boolean {
    const layout = this.refreshLayout();
    return layout !== null && layout.enabled !== false && layout.refreshing !== true;
  }
}
