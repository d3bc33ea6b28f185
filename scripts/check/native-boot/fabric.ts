/**
 * `nativeFabricUIManager` (React Native's `UIManagerBinding.cpp`) as a recorder: the shadow
 * nodes React creates and clones, the tree each `completeRoot` commits, and a rough layout of
 * that tree (sizes from the styles' numbers, the window for the rest, children stacked) that
 * answers `measure*` and sends `onLayout` the way the mount does after a commit. The layout is
 * no Yoga: it only gives waiting components a size, it proves nothing about where things land.
 */
import { Priority } from './eventLoop';
import type { Realm } from './realm';

/**
 * A commit replaces node objects through cloning, but the tag is copied from node to clone. That
 * is why frames, sent layouts and spoken tags are kept by tag: they survive a re-render.
 */
export interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  readonly rootTag: number;
  props: Record<string, unknown>;
  children: ShadowNode[];
  /**
   * Handed back to the registered event handler as the event's target; a clone keeps the one its
   * view was created with.
   */
  readonly instanceHandle: unknown;
}

/**
 * x and y count from the surface's origin, since `layout` passes each parent's position down and
 * adds to it.
 */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FabricHost {
  realm: Realm;
  schedule(priority: Priority, label: string, run: () => void): void;
  /** A view React asked for: true when the app links it. */
  hasComponent(viewName: string): boolean;
  /** A view the app does not link, asked for by name. */
  onUnknownComponent(viewName: string): void;
  /**
   * The width and height offered to the top views of a surface; percentages and `flex` heights
   * resolve from here.
   */
  window: { width: number; height: number };
  insets: { top: number; right: number; bottom: number; left: number };
}

/**
 * What a native view tells the JS by itself once it is laid out, where the JS waits for it:
 * react-native-safe-area-context's provider sends the insets (SafeAreaProviderManager.kt,
 * RNCSafeAreaProvider.mm) and draws its children only then.
 */
const MOUNT_EVENTS: Record<
  string,
  { type: string; payload: (h: FabricHost, f: Frame) => Record<string, unknown> }
> = {
  RNCSafeAreaProvider: {
    type: 'topInsetsChange',
    payload: (h, frame) => ({ insets: h.insets, frame }),
  },
};

/** Views that React Native itself draws, whatever the app links. */
const TEXT_VIEWS = new Set(['RCTText', 'RCTParagraph', 'RCTVirtualText']);

export class FabricRecorder {
  /**
   * The JS holds empty objects as handles and the node stays on this side. The weak keys let a
   * node go once its handle is dropped and no tree contains it.
   */
  private readonly nodes = new WeakMap<object, ShadowNode>();
  private eventHandler: ((target: unknown, type: string, event: unknown) => void) | undefined;
  private committed = new Map<number, ShadowNode[]>();
  /**
   * Set by `completeRoot` and cleared by `mount`, so several commits within one task cost one
   * layout, of the last tree.
   */
  private pendingMount = false;
  private frames = new Map<number, Frame>();
  /**
   * The last frame sent to each tag, as JSON, to tell a changed layout from a repeated one.
   */
  private sentLayouts = new Map<number, string>();
  private spoken = new Set<number>();

  constructor(private readonly host: FabricHost) {}

  /** The global object React Native's renderer reads its functions from. */
  binding(): object {
    const r = this.host.realm;
    const wrap = (node: ShadowNode) => {
      const handle = r.value({}) as object;
      this.nodes.set(handle, node);
      return handle;
    };
    // Turns a handle back into its node; null, a primitive or an object that `wrap` did not make
    // throws here instead of corrupting the tree.
    const node = (handle: unknown): ShadowNode => {
      const found = typeof handle === 'object' && handle ? this.nodes.get(handle) : undefined;
      if (!found) throw new Error('nativeFabricUIManager: not a shadow node');
      return found;
    };
    // The child array is copied, so an `appendChild` on the clone leaves the earlier, perhaps
    // committed, node as it was; the child nodes themselves are shared. An empty array passed as
    // `children` is kept as empty, only undefined means "take over the old ones".
    const clone = (from: ShadowNode, props?: unknown, children?: ShadowNode[]): ShadowNode => ({
      ...from,
      props: props ? mergeProps(from.props, props as Record<string, unknown>) : from.props,
      children: children ?? [...from.children],
    });
    // A view that no mount has laid out yet measures as zeros. A fresh clone answers with the
    // frame its tag got in the last layout.
    const frameOf = (handle: unknown): Frame =>
      this.frames.get(node(handle).tag) ?? { x: 0, y: 0, width: 0, height: 0 };

    const functions: Record<string, (...args: never[]) => unknown> = {
      createNode: (
        tag: number,
        viewName: string,
        rootTag: number,
        props: unknown,
        handle: unknown,
      ) => {
        // The check uses Fabric's component name, the report React's name. The node is created
        // either way, so the start goes on and the missing view is reported beside whatever else
        // happens.
        if (!this.host.hasComponent(componentName(viewName)))
          this.host.onUnknownComponent(viewName);
        return wrap({
          tag,
          viewName,
          rootTag,
          props: mergeProps({}, (props ?? {}) as Record<string, unknown>),
          children: [],
          instanceHandle: handle,
        });
      },
      cloneNode: (handle: unknown) => wrap(clone(node(handle))),
      cloneNodeWithNewChildren: (handle: unknown) => wrap(clone(node(handle), undefined, [])),
      cloneNodeWithNewProps: (handle: unknown, props: unknown) => wrap(clone(node(handle), props)),
      cloneNodeWithNewChildrenAndProps: (handle: unknown, props: unknown) =>
        wrap(clone(node(handle), props, [])),
      appendChild: (parent: unknown, child: unknown) => {
        node(parent).children.push(node(child));
      },
      createChildSet: () => r.value([]),
      appendChildToSet: (set: unknown[], child: unknown) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: unknown[]) => {
        // Copied into an array of nodes, so a later push to the set does not change the committed
        // tree. The new list replaces the surface's whole former one.
        this.committed.set(rootTag, [...set].map(node));
        this.pendingMount = true;
      },
      registerEventHandler: (handler: (target: unknown, type: string, event: unknown) => void) => {
        this.eventHandler = handler;
      },
      setIsJSResponder: () => undefined,
      setNativeProps: () => undefined,
      dispatchCommand: () => undefined,
      sendAccessibilityEvent: () => undefined,
      configureNextLayoutAnimation: () => undefined,
      findNodeAtPoint: () => null,
      findShadowNodeByTag_DEPRECATED: () => null,
      measure: (handle: unknown, callback: (...frame: number[]) => void) => {
        const f = frameOf(handle);
        // The position is given twice, as the view's own and as the page's, because frames already
        // hold surface coordinates.
        callback(f.x, f.y, f.width, f.height, f.x, f.y);
      },
      measureInWindow: (handle: unknown, callback: (...frame: number[]) => void) => {
        const f = frameOf(handle);
        callback(f.x, f.y, f.width, f.height);
      },
      measureLayout: (
        handle: unknown,
        relative: unknown,
        onFail: () => void,
        onSuccess: (...frame: number[]) => void,
      ) => {
        const f = frameOf(handle);
        const to = frameOf(relative);
        // Both frames share one origin, so a subtraction gives the relative place: a view at y 120
        // inside one at y 100 yields 20. `onFail` is not used; an unknown handle throws in `node`.
        onSuccess(f.x - to.x, f.y - to.y, f.width, f.height);
      },
      getRelativeLayoutMetrics: () => null,
      getBoundingClientRect: (handle: unknown) => {
        const f = frameOf(handle);
        return [f.x, f.y, f.width, f.height];
      },
      compareDocumentPosition: () => 0,
      unstable_getCurrentEventPriority: () => 32, // DefaultEventPriority
    };
    const constants: Record<string, number> = {
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
    };
    const binding: Record<string, unknown> = { ...constants };
    for (const [name, impl] of Object.entries(functions)) {
      binding[name] = r.fn(name, impl as (...args: unknown[]) => unknown);
    }
    return r.value(binding) as object;
  }

  /** The mount after a task: lay the committed trees out and send the layout events. */
  mount(): void {
    if (!this.pendingMount) return;
    this.pendingMount = false;
    const { width, height } = this.host.window;
    for (const roots of this.committed.values()) {
      let y = 0;
      for (const root of roots) y += this.layout(root, 0, y, width, height);
    }
    // A second pass, after all surfaces are laid out, so that every event carries a finished
    // frame. It walks the same nodes as the first pass, which is why the frame below can be taken
    // as present.
    for (const nodes of this.committed.values()) {
      for (const n of walk(nodes)) {
        const speaks = MOUNT_EVENTS[n.viewName];
        // Once per tag: a re-rendered provider is a clone with the same tag and is not told again.
        if (speaks && !this.spoken.has(n.tag)) {
          this.spoken.add(n.tag);
          this.dispatch(n, speaks.type, speaks.payload(this.host, this.frames.get(n.tag)!));
        }
        if (!n.props.onLayout) continue;
        const frame = this.frames.get(n.tag);
        if (!frame) continue;
        const key = JSON.stringify(frame);
        // Without this, an `onLayout` handler that sets state would cause a commit, that commit
        // another event, and so on without end.
        if (this.sentLayouts.get(n.tag) === key) continue;
        this.sentLayouts.set(n.tag, key);
        this.dispatch(n, 'topLayout', { layout: frame });
      }
    }
  }

  /** An event from the native side to a view, as its own task. */
  dispatch(target: ShadowNode, type: string, payload: Record<string, unknown>): void {
    // An event sent before the JS has registered its handler is dropped, not queued.
    const handler = this.eventHandler;
    if (!handler) return;
    this.host.schedule(Priority.UserBlocking, `event ${type}`, () => {
      handler(
        target.instanceHandle,
        type,
        this.host.realm.value({ ...payload, target: target.tag }),
      );
    });
  }

  /** The committed views of a surface. */
  tree(rootTag: number): readonly ShadowNode[] {
    // Empty before the surface's first commit, so callers can poll it from the start.
    return this.committed.get(rootTag) ?? [];
  }

  /**
   * Lays out the children first, because a view without its own height takes theirs, then stores
   * the frame. Returns the height the view takes in its parent's column. For example, a column
   * holding a 50-high view and a text without font size is 50 + 14 × 1.3 = 68.2 high.
   */
  private layout(n: ShadowNode, x: number, y: number, availW: number, availH: number): number {
    const p = n.props;
    const absolute = p.position === 'absolute';
    // An explicit width wins; an absolute view pinned on both sides gets what lies between: 390
    // available, left 16 and right 24 give 350. Anything else takes the full width offered.
    const width =
      size(p.width, availW) ??
      (absolute && typeof p.left === 'number' && typeof p.right === 'number'
        ? availW - p.left - p.right
        : availW);
    // A filling view gets all of `availH`, not a share, so two `flex: 1` siblings in a column are
    // each full height and the second starts below the first.
    const fills =
      (typeof p.flex === 'number' && p.flex > 0) ||
      (typeof p.flexGrow === 'number' && p.flexGrow > 0) ||
      (absolute && typeof p.top === 'number' && typeof p.bottom === 'number');
    const left = absolute && typeof p.left === 'number' ? p.left : 0;
    const top = absolute && typeof p.top === 'number' ? p.top : 0;
    const row = p.flexDirection === 'row';
    let used = 0;
    for (const child of n.children) {
      const childX = x + left + (row ? used : 0);
      const childY = y + top + (row ? 0 : used);
      // A row is split evenly whatever widths its children state: three children in 390 start at
      // 0, 130 and 260. `availH` goes down unchanged, even through a parent with a fixed height.
      const h = this.layout(child, childX, childY, row ? width / n.children.length : width, availH);
      if (child.props.position !== 'absolute') used += row ? width / n.children.length : h;
    }
    const textHeight = TEXT_VIEWS.has(n.viewName)
      ? typeof p.lineHeight === 'number'
        ? p.lineHeight
        : (typeof p.fontSize === 'number' ? p.fontSize : 14) * 1.3
      : 0;
    const height =
      size(p.height, availH) ??
      (fills
        ? availH
        : row
          ? Math.max(textHeight, ...n.children.map((c) => this.frames.get(c.tag)?.height ?? 0))
          : Math.max(used, textHeight));
    this.frames.set(n.tag, { x: x + left, y: y + top, width, height });
    // An absolute view takes no room among its siblings.
    return absolute ? 0 : height;
  }
}

/** React's view name → Fabric's component name (`componentNameByReactViewName.cpp`). */
export function componentName(viewName: string): string {
  // The name is looked up once, after the prefix is cut: `RCTText` becomes `Paragraph`, while
  // `RCTVirtualText` becomes `Text` and stays so.
  const name = viewName.startsWith('RCT') ? viewName.slice(3) : viewName;
  const renamed: Record<string, string> = {
    Text: 'Paragraph',
    SelectableText: 'SelectableParagraph',
    VirtualText: 'Text',
    ImageView: 'Image',
    AndroidHorizontalScrollView: 'ScrollView',
    RKShimmeringView: 'ShimmeringView',
    RefreshControl: 'PullToRefreshView',
    ScrollContentView: 'View',
    MultilineTextInputView: 'TextInput',
    SinglelineTextInputView: 'TextInput',
  };
  return renamed[name] ?? name;
}

/**
 * Undefined, as for `auto` or a missing style, lets the caller's `??` choose; a plain 0 counts as
 * a size. `'50%'` of 390 gives 195.
 */
function size(value: unknown, of: number): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.endsWith('%')) return (of * parseFloat(value)) / 100;
  return undefined;
}

/** Fabric merges a props diff into the node's props; a null removes one. */
function mergeProps(base: Record<string, unknown>, diff: Record<string, unknown>) {
  // A copy, because the base may belong to a committed node. The merge is shallow: a nested object
  // is replaced whole.
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(diff)) {
    const value = diff[key];
    if (value === null || value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

/**
 * Parents come before their children, siblings in order, and lazily, so a search can stop at the
 * first match.
 */
export function* walk(nodes: readonly ShadowNode[]): Generator<ShadowNode> {
  for (const n of nodes) {
    yield n;
    yield* walk(n.children);
  }
}

/** What a user reads: each text view's words, and the labels of the views that have one. */
export function screenTexts(nodes: readonly ShadowNode[]): { texts: string[]; labels: string[] } {
  const texts: string[] = [];
  const labels: string[] = [];
  const visit = (list: readonly ShadowNode[]) => {
    for (const n of list) {
      // Read before the text check, so a text view's own label is kept as well as its words;
      // labels of views nested inside a text are not collected.
      if (typeof n.props.accessibilityLabel === 'string') labels.push(n.props.accessibilityLabel);
      if (n.viewName === 'RCTText' || n.viewName === 'RCTParagraph') {
        // Nested texts join into one entry, so a sentence with a bold word in it can be matched
        // whole. Entries of white space alone are left out.
        const text = rawText(n).trim();
        if (text) texts.push(text);
        continue;
      }
      visit(n.children);
    }
  };
  visit(nodes);
  return { texts, labels };
}

function rawText(n: ShadowNode): string {
  if (n.viewName === 'RCTRawText') return String(n.props.text ?? '');
  return n.children.map(rawText).join('');
}
