// The device's renderer as JavaScript reaches it: `nativeFabricUIManager` (UIManagerBinding.cpp).
// It keeps the shadow trees React commits, checks that every view is a component some library
// provides, lays each committed tree out with Yoga and sends what a device sends after a
// commit: the layout events of the views that listen for them (ViewEventEmitter::onLayout, as
// "topLayout") and the insets of safe-area providers
// (react-native-safe-area-context's SafeAreaProvider.kt, "topInsetsChange").
import type { Yoga } from 'yoga-layout/load';
import { INSETS, WINDOW } from './device';
import type { EventLoop } from './event_loop';
import { layOut, type Frame, type ShadowNode } from './layout';
import type { NativeSpecs } from './native_specs';
import type { Realm } from './realm';

/**
 * A shadow node together with the handle React wants its events delivered to. `children` is a
 * mutable array here, unlike in ShadowNode, because `appendChild` fills it after the node exists.
 */
interface Node extends ShadowNode {
  readonly instanceHandle: unknown;
  readonly children: Node[];
}

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

/** ReactEventPriority (ReactEventPriority.h) and its serialisation. */
const PRIORITY = { Default: 0, Discrete: 1, Continuous: 2, Idle: 3 };

export interface Commit {
  readonly root: Node;
  readonly frames: ReadonlyMap<number, Frame>;
}

export class Fabric {
  /**
   * One entry is added per `completeRoot`; measuring reads only the last.
   */
  readonly commits: Commit[] = [];
  /**
   * Commands and accessibility events are written down here as text and have no other effect.
   */
  readonly calls: string[] = [];
  private handler: EventHandler | null = null;
  /**
   * The last frame sent to each tag, as "x,y,width,height", so a commit that leaves a view where
   * it was sends it nothing.
   */
  private readonly laidOut = new Map<number, string>();
  private readonly insetsSent = new Set<number>();

  constructor(
    private readonly specs: NativeSpecs,
    private readonly yoga: Yoga,
    private readonly realm: Realm,
    private readonly loop: EventLoop,
    private readonly fail: (message: string) => void,
  ) {}

  /** The `nativeFabricUIManager` global. */
  binding(): object {
    // Props are copied shallowly, so a later change to the caller's object does not reach the
    // node. The default `[]` is made anew on each call, so no two nodes share a children array.
    const node = (
      tag: number,
      viewName: string,
      props: unknown,
      instanceHandle: unknown,
      children: Node[] = [],
    ): Node => ({
      tag,
      viewName,
      props: { ...(props as Record<string, unknown>) },
      instanceHandle,
      children,
    });
    const members: Record<string, unknown> = {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: unknown,
        instanceHandle: unknown,
      ) => {
        // The name React uses is mapped to its Fabric name before the lookup. A missing component
        // is reported through `fail`, and if that returns, the node is still made.
        if (this.specs.components.get(this.specs.fabricName(viewName)) === undefined) {
          this.fail(`React made a ${viewName}, a native component no linked library provides`);
        }
        return node(tag, viewName, props, instanceHandle);
      },
      // The clone starts childless and React appends the new children afterwards. It keeps its
      // tag, by which `laidOut` and `insetsSent` recognise the view across commits.
      cloneNodeWithNewChildren: (from: Node) =>
        node(from.tag, from.viewName, from.props, from.instanceHandle),
      // New props are merged over the old: `{ width: 10, flex: 1 }` with `{ width: null }` becomes
      // `{ width: null, flex: 1 }`, and layout treats the null as unset. The children array is
      // copied so that appending to the clone cannot alter a tree already committed.
      cloneNodeWithNewProps: (from: Node, props: unknown) =>
        node(
          from.tag,
          from.viewName,
          { ...from.props, ...(props as object) },
          from.instanceHandle,
          [...from.children],
        ),
      cloneNodeWithNewChildrenAndProps: (from: Node, props: unknown) =>
        node(from.tag, from.viewName, { ...from.props, ...(props as object) }, from.instanceHandle),
      appendChild: (parent: Node, child: Node) => {
        parent.children.push(child);
      },
      createChildSet: () => [],
      appendChildToSet: (set: Node[], child: Node) => {
        set.push(child);
      },
      // Layout finishes before this returns, while the resulting events only go onto the loop.
      completeRoot: (rootTag: number, children: Node[]) => this.commit(rootTag, children),
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      unstable_getCurrentEventPriority: () => PRIORITY.Default,
      unstable_DefaultEventPriority: PRIORITY.Default,
      unstable_DiscreteEventPriority: PRIORITY.Discrete,
      unstable_ContinuousEventPriority: PRIORITY.Continuous,
      unstable_IdleEventPriority: PRIORITY.Idle,
      measure: (target: Node, callback: (...values: number[]) => void) => {
        const frame = this.frameOf(target);
        callback(frame.x, frame.y, frame.width, frame.height, frame.x, frame.y);
      },
      measureInWindow: (target: Node, callback: (...values: number[]) => void) => {
        const frame = this.frameOf(target);
        callback(frame.x, frame.y, frame.width, frame.height);
      },
      getBoundingClientRect: (target: Node) => {
        const frame = this.frameOf(target);
        return [frame.x, frame.y, frame.width, frame.height];
      },
      dispatchCommand: (target: Node, command: string, args: unknown) => {
        this.calls.push(`dispatchCommand(${target.viewName}, ${command}, ${JSON.stringify(args)})`);
      },
      setIsJSResponder: () => undefined,
      sendAccessibilityEvent: (target: Node, event: string) => {
        this.calls.push(`sendAccessibilityEvent(${target.viewName}, ${event})`);
      },
      configureNextLayoutAnimation: () => undefined,
    };
    return new Proxy(members, {
      // Reading an unknown name is itself reported, before any call. Symbols and names found by
      // `in`, inherited ones included, pass straight through; the rest are split into methods the
      // device has but this class does not model, and names it lacks altogether.
      get: (target, name) => {
        if (typeof name !== 'string' || name in target) return Reflect.get(target, name) as unknown;
        if (this.specs.fabricMethods.has(name)) {
          this.fail(`nativeFabricUIManager.${name} was used, which this check does not model`);
          return undefined;
        }
        this.fail(
          `nativeFabricUIManager.${name} was read, which the device's UIManagerBinding does not have`,
        );
        return undefined;
      },
    });
  }

  /** The frame in the window of a committed node: its own, offset by its ancestors'. */
  private frameOf(target: Node): Frame {
    // Positions come from the latest commit, whichever tree `target` was taken from; before the
    // first commit the answer is all zeros.
    const commit = this.commits[this.commits.length - 1];
    if (commit === undefined) return { x: 0, y: 0, width: 0, height: 0 };
    // Searches depth first while summing offsets: a parent at (10, 20) with a child at (5, 5) puts
    // the child at (15, 25).
    const path = (node: Node, x: number, y: number): Frame | null => {
      // Nodes inside a paragraph get no frame from `layOut`, so they count as empty boxes at their
      // parent's corner.
      const own = commit.frames.get(node.tag) ?? { x: 0, y: 0, width: 0, height: 0 };
      const at = { x: x + own.x, y: y + own.y, width: own.width, height: own.height };
      // Tags are compared, not objects, because React may hold an earlier clone of the node now in
      // the tree.
      if (node.tag === target.tag) return at;
      for (const child of node.children) {
        const found = path(child, at.x, at.y);
        if (found !== null) return found;
      }
      return null;
    };
    return path(commit.root, 0, 0) ?? { x: 0, y: 0, width: 0, height: 0 };
  }

  private commit(rootTag: number, children: Node[]): void {
    // The surface itself becomes a node so the child set has a single parent to lay out. Its empty
    // props mean it gets no `topLayout`.
    const root: Node = {
      tag: rootTag,
      viewName: 'RootView',
      props: {},
      instanceHandle: null,
      children,
    };
    const frames = layOut(this.yoga, root, WINDOW.width, WINDOW.height);
    this.commits.push({ root, frames });
    // What the views send once mounted and laid out, in tree order, on the JavaScript thread.
    const visit = (node: Node): void => {
      const frame = frames.get(node.tag);
      // React hands a native view `true` in place of a function prop, so this is how a listener
      // shows. A view kept at 0,0,100,50 over two commits gets one event; growing to height 60
      // brings another.
      if (frame !== undefined && node.props['onLayout'] === true) {
        const key = `${frame.x},${frame.y},${frame.width},${frame.height}`;
        if (this.laidOut.get(node.tag) !== key) {
          this.laidOut.set(node.tag, key);
          this.send(node, 'topLayout', { layout: frame });
        }
      }
      if (
        frame !== undefined &&
        this.specs.fabricName(node.viewName) === 'RNCSafeAreaProvider' &&
        !this.insetsSent.has(node.tag)
      ) {
        // Insets go out once per tag, so a provider that is later resized gets no second event.
        this.insetsSent.add(node.tag);
        this.send(node, 'topInsetsChange', {
          insets: INSETS,
          frame: { x: 0, y: 0, width: frame.width, height: frame.height },
        });
      }
      node.children.forEach(visit);
    };
    visit(root);
  }

  /**
   * Queues the event with no delay, so React's handler never runs inside `completeRoot`.
   */
  private send(node: Node, type: string, payload: Record<string, unknown>): void {
    this.loop.schedule(`${type} of ${node.viewName}`, 0, () => {
      // The handler is looked up at delivery, so one registered after the commit but before the
      // loop runs the event still receives it.
      if (this.handler === null) {
        this.fail(`a ${type} event of ${node.viewName} had no event handler to go to`);
        return;
      }
      // `target` comes after the spread and so wins over a payload key of that name; the copy
      // leaves the caller's payload unchanged.
      this.handler(node.instanceHandle, type, this.realm.clone({ ...payload, target: node.tag }));
    });
  }
}
