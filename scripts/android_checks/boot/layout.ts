// Layout of a committed shadow tree with Yoga, the engine React Native's Fabric lays out with
// (yoga-layout is Yoga's own build for JavaScript), from the flattened style props Fabric gets.
// Text has no font metrics here: a paragraph is measured at 0.5 em a character and 1.2 em a line,
// enough for the frames of the views around it.
import type { Node as YogaNode, Yoga } from 'yoga-layout/load';

/**
 * What layout needs of a node. `tag` must be unique within a tree, since frames are keyed by it.
 */
export interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly ShadowNode[];
}

/** A frame relative to the parent's, in density-independent pixels. */
export interface Frame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Holds the promise rather than the engine, so callers that arrive while it is still loading share
 * the one load.
 */
let loaded: Promise<Yoga> | null = null;

/** Yoga, loaded once (its WebAssembly build). */
export function loadLayoutEngine(): Promise<Yoga> {
  loaded ??= import('yoga-layout/load').then((module) => module.loadYoga());
  return loaded;
}

type Length = number | 'auto' | `${number}%` | undefined;

/**
 * Lets through only what Yoga's setters accept: 12, 'auto' and '-12.5%' come back unchanged, while
 * '12px', null or an object gives undefined and leaves the style unset.
 */
function length(value: unknown): Length {
  if (typeof value === 'number') return value;
  if (value === 'auto') return 'auto';
  if (typeof value === 'string' && /^-?\d+(\.\d+)?%$/.test(value)) return value as `${number}%`;
  return undefined;
}

/** The text of a paragraph: its raw text children's, in order. */
function textOf(node: ShadowNode): string {
  // A node's own text comes before its children's, so 'Hi ' with a nested 'Bob' reads 'Hi Bob'.
  const own = typeof node.props['text'] === 'string' ? node.props['text'] : '';
  return own + node.children.map(textOf).join('');
}

/**
 * Copies the recognised style props onto one Yoga node. An absent or unrecognised value makes no
 * setter call, so Yoga's default stands.
 */
function applyStyle(yoga: Yoga, target: YogaNode, props: Readonly<Record<string, unknown>>): void {
  const enumOf = <T>(table: Readonly<Record<string, T>>, value: unknown): T | undefined =>
    typeof value === 'string' ? table[value] : undefined;
  const flexDirections = {
    row: yoga.FLEX_DIRECTION_ROW,
    'row-reverse': yoga.FLEX_DIRECTION_ROW_REVERSE,
    column: yoga.FLEX_DIRECTION_COLUMN,
    'column-reverse': yoga.FLEX_DIRECTION_COLUMN_REVERSE,
  };
  const justify = {
    'flex-start': yoga.JUSTIFY_FLEX_START,
    center: yoga.JUSTIFY_CENTER,
    'flex-end': yoga.JUSTIFY_FLEX_END,
    'space-between': yoga.JUSTIFY_SPACE_BETWEEN,
    'space-around': yoga.JUSTIFY_SPACE_AROUND,
    'space-evenly': yoga.JUSTIFY_SPACE_EVENLY,
  };
  const align = {
    auto: yoga.ALIGN_AUTO,
    'flex-start': yoga.ALIGN_FLEX_START,
    center: yoga.ALIGN_CENTER,
    'flex-end': yoga.ALIGN_FLEX_END,
    stretch: yoga.ALIGN_STRETCH,
    baseline: yoga.ALIGN_BASELINE,
    'space-between': yoga.ALIGN_SPACE_BETWEEN,
    'space-around': yoga.ALIGN_SPACE_AROUND,
  };
  // Tests for undefined rather than falsiness, because 0 is a real value both for lengths and for
  // Yoga's enum constants.
  const set = <T>(value: T | undefined, setter: (v: T) => void): void => {
    if (value !== undefined) setter(value);
  };
  set(enumOf(flexDirections, props['flexDirection']), (v) => target.setFlexDirection(v));
  set(enumOf(justify, props['justifyContent']), (v) => target.setJustifyContent(v));
  set(enumOf(align, props['alignItems']), (v) => target.setAlignItems(v));
  set(enumOf(align, props['alignSelf']), (v) => target.setAlignSelf(v));
  set(enumOf(align, props['alignContent']), (v) => target.setAlignContent(v));
  set(
    enumOf(
      { wrap: yoga.WRAP_WRAP, nowrap: yoga.WRAP_NO_WRAP, 'wrap-reverse': yoga.WRAP_WRAP_REVERSE },
      props['flexWrap'],
    ),
    (v) => target.setFlexWrap(v),
  );
  set(
    enumOf(
      {
        absolute: yoga.POSITION_TYPE_ABSOLUTE,
        relative: yoga.POSITION_TYPE_RELATIVE,
        static: yoga.POSITION_TYPE_STATIC,
      },
      props['position'],
    ),
    (v) => target.setPositionType(v),
  );
  set(enumOf({ none: yoga.DISPLAY_NONE, flex: yoga.DISPLAY_FLEX }, props['display']), (v) =>
    target.setDisplay(v),
  );
  set(
    enumOf(
      {
        visible: yoga.OVERFLOW_VISIBLE,
        hidden: yoga.OVERFLOW_HIDDEN,
        scroll: yoga.OVERFLOW_SCROLL,
      },
      props['overflow'],
    ),
    (v) => target.setOverflow(v),
  );
  const number = (name: string): number | undefined =>
    typeof props[name] === 'number' ? props[name] : undefined;
  set(number('flex'), (v) => target.setFlex(v));
  set(number('flexGrow'), (v) => target.setFlexGrow(v));
  set(number('flexShrink'), (v) => target.setFlexShrink(v));
  set(number('aspectRatio'), (v) => target.setAspectRatio(v));
  set(length(props['flexBasis']), (v) => target.setFlexBasis(v));
  set(length(props['width']), (v) => target.setWidth(v));
  set(length(props['height']), (v) => target.setHeight(v));
  set(length(props['minWidth']) as Exclude<Length, 'auto'>, (v) => target.setMinWidth(v));
  set(length(props['minHeight']) as Exclude<Length, 'auto'>, (v) => target.setMinHeight(v));
  set(length(props['maxWidth']) as Exclude<Length, 'auto'>, (v) => target.setMaxWidth(v));
  set(length(props['maxHeight']) as Exclude<Length, 'auto'>, (v) => target.setMaxHeight(v));
  // Each edge has its own slot in Yoga, which prefers the more specific one whatever the order of
  // setting: `marginHorizontal: 8` with `marginLeft: 2` gives 2 on the left and 8 on the right.
  const edges: readonly (readonly [string, number])[] = [
    ['', yoga.EDGE_ALL],
    ['Horizontal', yoga.EDGE_HORIZONTAL],
    ['Vertical', yoga.EDGE_VERTICAL],
    ['Top', yoga.EDGE_TOP],
    ['Right', yoga.EDGE_RIGHT],
    ['Bottom', yoga.EDGE_BOTTOM],
    ['Left', yoga.EDGE_LEFT],
    ['Start', yoga.EDGE_START],
    ['End', yoga.EDGE_END],
  ];
  for (const [suffix, edge] of edges) {
    set(length(props[`margin${suffix}`]), (v) => target.setMargin(edge, v));
    set(length(props[`padding${suffix}`]) as Exclude<Length, 'auto'>, (v) =>
      target.setPadding(edge, v),
    );
    set(number(`border${suffix}Width`), (v) => target.setBorder(edge, v));
    const position = suffix.toLowerCase();
    // Offsets exist only for single sides, where the prop is the bare lower-case name: 'Top'
    // yields `marginTop`, `paddingTop`, `borderTopWidth` and `top`.
    if (suffix !== '' && !['horizontal', 'vertical'].includes(position)) {
      set(length(props[position]) as Exclude<Length, 'auto'>, (v) => target.setPosition(edge, v));
    }
  }
  // The specific gutters override the general one: `gap: 8` with `rowGap: 4` leaves 4 between rows
  // and 8 between columns.
  set(number('gap'), (v) => target.setGap(yoga.GUTTER_ALL, v));
  set(number('rowGap'), (v) => target.setGap(yoga.GUTTER_ROW, v));
  set(number('columnGap'), (v) => target.setGap(yoga.GUTTER_COLUMN, v));
}

/** Lays out `root` in a surface of `width` × `height`; the frames by tag. */
export function layOut(
  yoga: Yoga,
  root: ShadowNode,
  width: number,
  height: number,
): Map<number, Frame> {
  const config = yoga.Config.create();
  // A factor of 0 turns off Yoga's rounding to the pixel grid, so frames can be fractional.
  config.setPointScaleFactor(0);
  // Pairs each shadow node with its Yoga node, which knows nothing of tags, so the results can be
  // filed by tag afterwards.
  const nodes: [ShadowNode, YogaNode][] = [];
  const build = (node: ShadowNode): YogaNode => {
    const target = yoga.Node.create(config);
    applyStyle(yoga, target, node.props);
    nodes.push([node, target]);
    // Text is a leaf for Yoga, which does not allow a measure function on a node with children.
    // The nested nodes only supply the string and get no frame of their own.
    if (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph') {
      const text = textOf(node);
      const fontSize = typeof node.props['fontSize'] === 'number' ? node.props['fontSize'] : 14;
      // Twenty characters at size 14 are 140 wide unwrapped; with 100 available they take ceil(140
      // / 100) = 2 lines, giving 100 × 33.6.
      target.setMeasureFunc((available, mode) => {
        const natural = text.length * fontSize * 0.5;
        // In undefined mode there is no bound and `available` is not a usable number, so the
        // unwrapped width is taken.
        const lineWidth =
          mode === yoga.MEASURE_MODE_UNDEFINED ? natural : Math.min(natural, available);
        // Empty text or no available width would divide by zero; it counts as one line, so an
        // empty paragraph at size 14 is still 16.8 high.
        const lines = lineWidth > 0 ? Math.ceil(natural / lineWidth) : 1;
        return { width: lineWidth, height: lines * fontSize * 1.2 };
      });
    } else {
      node.children.forEach((child, index) => target.insertChild(build(child), index));
    }
    return target;
  };
  const top = build(root);
  // With the direction fixed to left-to-right, Start edges resolve to the left and End edges to
  // the right.
  top.calculateLayout(width, height, yoga.DIRECTION_LTR);
  const frames = new Map<number, Frame>();
  for (const [node, target] of nodes) {
    // Yoga's `top` is renamed because `top` here is the root node, still needed below. These
    // values must be read before the nodes are freed.
    const { left, top: y, width: w, height: h } = target.getComputedLayout();
    frames.set(node.tag, { x: left, y, width: w, height: h });
  }
  // Yoga's nodes live in WebAssembly memory, which garbage collection does not reclaim. Every node
  // built hangs under `top`, so one call frees them all; the config they share goes last.
  top.freeRecursive();
  config.free();
  return frames;
}
