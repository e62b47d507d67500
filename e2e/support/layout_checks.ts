// Layout faults that a browser sees and jsdom never does: clipped text, texts drawn over one
// another, a word broken across two lines although it fits on one, a page that scrolls sideways,
// tap targets too small for a thumb, and on an edge-to-edge phone anything readable or tappable
// under the system bars. `findLayoutFaults`
// runs inside the page (page.evaluate), so it must not use anything from outside its own body.

export type LayoutCheck = "clipped" | "overlap" | "split-word" | "page-scroll" | "tap-target" | "inset";

export interface LayoutFault {
  check: LayoutCheck;
  /** The text of the element at fault, so that the report says which one. */
  text: string;
  detail: string;
}

export interface LayoutCheckOptions {
  /** Material's minimum touch target, in CSS pixels. */
  minTarget: number;
  /** CSS px that the system bars cover at each edge; none when absent. */
  insets?: { top: number; bottom: number; left: number; right: number };
}

export const DEFAULT_LAYOUT_OPTIONS: LayoutCheckOptions = { minTarget: 48 };

export function findLayoutFaults(options: LayoutCheckOptions): LayoutFault[] {
  const faults: LayoutFault[] = [];
  // The layout viewport: a phone browser zooms out over a page that is too wide, which widens innerWidth.
  const viewportWidth = document.documentElement.clientWidth;
  // Sub-pixel rounding is no fault.
  const SLACK = 1;

  type Box = { left: number; top: number; right: number; bottom: number };
  const boxOf = (rect: DOMRect | Box): Box => ({
    left: rect.left,
    top: rect.top,
    right: rect.right,
    bottom: rect.bottom,
  });
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const width = (box: Box) => box.right - box.left;
  const height = (box: Box) => box.bottom - box.top;
  const short = (text: string) => {
    const clean = text.replace(/\s+/g, " ").trim();
    return clean.length > 80 ? `${clean.slice(0, 77)}...` : clean;
  };
  const describe = (element: Element) =>
    short(
      element.textContent ||
        element.getAttribute("aria-label") ||
        element.getAttribute("title") ||
        (element as HTMLInputElement).value ||
        `<${element.tagName.toLowerCase()}>`,
    );

  /** Hidden on purpose: not drawn, or taken out of the page for assistive technology. */
  const hidden = (element: Element): boolean =>
    element.closest('[aria-hidden="true"], [inert]') !== null ||
    !element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  /** Pages of a paged view that lie beside the screen. */
  const offScreen = (box: Box) => box.right <= 0 || box.left >= viewportWidth;
  /** The inside of an element's borders, where its content is shown. */
  const paddingBox = (element: Element): Box => {
    const rect = element.getBoundingClientRect();
    const left = rect.left + element.clientLeft;
    const top = rect.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  };
  const scrolls = (value: string) => value === "auto" || value === "scroll";
  const hides = (value: string) => value === "hidden" || value === "clip";

  const LETTER = /[\p{L}\p{N}]/u;
  /** The width a line of the element's text may take: the content box of its block. */
  const lineWidth = (element: Element): number => {
    let block: Element | null = element;
    while (block && getComputedStyle(block).display.startsWith("inline")) block = block.parentElement;
    if (!block) return viewportWidth;
    const style = getComputedStyle(block);
    return block.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  };
  /**
   * A line break between two letters of a word that would fit on one line, as Korean breaks
   * when it is laid out like Chinese. Text that may break anywhere on purpose is left alone.
   */
  const splitWord = (node: Text, parent: Element): string | undefined => {
    if (getComputedStyle(parent).wordBreak === "break-all") return undefined;
    const text = node.data;
    const range = document.createRange();
    const rectAt = (index: number) => {
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect();
    };
    let previous: DOMRect | undefined;
    for (let index = 0; index < text.length; index++) {
      if (!LETTER.test(text.charAt(index))) {
        previous = undefined;
        continue;
      }
      const rect = rectAt(index);
      if (rect.width < 0.5) {
        previous = undefined;
        continue;
      }
      if (previous && rect.top > previous.top + previous.height / 2) {
        // Up to white space: a name joined by dots that is longer than a line may break anywhere.
        let start = index - 1;
        while (start > 0 && !/\s/.test(text.charAt(start - 1))) start--;
        let end = index + 1;
        while (end < text.length && !/\s/.test(text.charAt(end))) end++;
        let wordWidth = 0;
        for (let letter = start; letter < end; letter++) wordWidth += rectAt(letter).width;
        if (wordWidth <= lineWidth(parent) + SLACK) {
          return `"${text.slice(start, end)}" is broken after "${text.slice(start, index)}" though it fits on one line`;
        }
      }
      previous = rect;
    }
    return undefined;
  };

  interface TextLine {
    node: Text;
    parent: Element;
    /** The part of the line that its clipping ancestors leave visible. */
    visible: Box;
  }
  const lines: TextLine[] = [];

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (!node.data.trim()) continue;
    const parent = node.parentElement;
    if (!parent || hidden(parent)) continue;
    if (parent.closest("script, style, noscript, title")) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width < 0.5 || rect.height < 0.5) continue;
      const line = boxOf(rect);
      if (offScreen(line)) continue;
      let visible = line;
      let clipped: string | undefined;
      let ellipsis = false;
      // Past a scroll container the content scrolls rather than being cut.
      let xScrolled = false;
      let yScrolled = false;
      let besidePage = false;
      for (let element: Element | null = parent; element; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (style.textOverflow === "ellipsis" || (style.webkitLineClamp && style.webkitLineClamp !== "none")) {
          ellipsis = true;
        }
        const xHides = !xScrolled && hides(style.overflowX);
        const yHides = !yScrolled && hides(style.overflowY);
        const box = paddingBox(element);
        // A line wholly beside a box that hides sideways is on another page of a paged view.
        if (xHides && (line.right <= box.left || line.left >= box.right)) {
          besidePage = true;
          break;
        }
        if ((xHides || scrolls(style.overflowX)) && element !== document.documentElement) {
          visible = { ...visible, left: Math.max(visible.left, box.left), right: Math.min(visible.right, box.right) };
        }
        if ((yHides || scrolls(style.overflowY)) && element !== document.documentElement) {
          visible = { ...visible, top: Math.max(visible.top, box.top), bottom: Math.min(visible.bottom, box.bottom) };
        }
        if (!clipped && !ellipsis) {
          if (xHides && (line.left < box.left - SLACK || line.right > box.right + SLACK)) {
            clipped = `wider than its box (${Math.round(width(line))} px in ${Math.round(width(box))} px)`;
          } else if (yHides && (line.top < box.top - SLACK || line.bottom > box.bottom + SLACK)) {
            clipped = `taller than its box (line ends ${Math.round(line.bottom - box.bottom)} px below it)`;
          }
        }
        if (scrolls(style.overflowX)) xScrolled = true;
        if (scrolls(style.overflowY)) yScrolled = true;
      }
      if (besidePage) continue;
      if (!clipped && !ellipsis && (line.right > viewportWidth + SLACK || line.left < -SLACK)) {
        clipped = "cut by the edge of the screen";
      }
      if (clipped) {
        faults.push({ check: "clipped", text: short(parent.textContent ?? node.data), detail: clipped });
        break;
      }
      if (width(visible) > 0.5 && height(visible) > 0.5) lines.push({ node, parent, visible });
    }
    const split = splitWord(node, parent);
    if (split) faults.push({ check: "split-word", text: short(parent.textContent ?? node.data), detail: split });
  }

  /** An opaque layer (message bar, menu, dialog, sticky bar) between the element and `root`. */
  const coveringLayer = (element: Element, root: Element, area: Box): boolean => {
    let opaque = false;
    for (let current: Element | null = element; current && current !== root; current = current.parentElement) {
      const style = getComputedStyle(current);
      const box = boxOf(current.getBoundingClientRect());
      const covers =
        box.left <= area.left && box.right >= area.right && box.top <= area.top && box.bottom >= area.bottom;
      if (covers && style.backgroundColor !== "rgba(0, 0, 0, 0)" && style.backgroundColor !== "transparent") {
        opaque = true;
      }
      if (opaque && ["fixed", "absolute", "sticky"].includes(style.position)) return true;
    }
    return false;
  };
  const commonAncestor = (a: Element, b: Element): Element => {
    let current: Element | null = a;
    while (current && !current.contains(b)) current = current.parentElement;
    return current ?? document.documentElement;
  };

  const reportedOverlaps = new Set<string>();
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      if (!a || !b || a.node === b.node) continue;
      const area = intersect(a.visible, b.visible);
      const smaller = Math.min(height(a.visible), height(b.visible));
      // Line boxes of neighbouring lines may touch by a pixel or two; text on text overlaps more.
      if (width(area) <= 2 || height(area) <= Math.max(2, smaller * 0.3)) continue;
      const root = commonAncestor(a.parent, b.parent);
      if (coveringLayer(a.parent, root, area) || coveringLayer(b.parent, root, area)) continue;
      const key = `${a.node.data}\u0000${b.node.data}`;
      if (reportedOverlaps.has(key)) continue;
      reportedOverlaps.add(key);
      faults.push({
        check: "overlap",
        text: short(a.node.data),
        detail: `drawn over "${short(b.node.data)}"`,
      });
    }
  }

  const scrolling = document.scrollingElement ?? document.documentElement;
  if (scrolling.scrollWidth > viewportWidth + SLACK) {
    const wide = Array.from(document.body.querySelectorAll("*"))
      .filter((element) => !hidden(element) && element.getBoundingClientRect().right > viewportWidth + SLACK)
      .filter(
        (element) =>
          !Array.from(element.children).some((child) => child.getBoundingClientRect().right > viewportWidth + SLACK),
      )
      .slice(0, 3);
    faults.push({
      check: "page-scroll",
      text: wide.map(describe).join(" | ") || "<page>",
      detail: `the page is ${scrolling.scrollWidth} px wide on a ${viewportWidth} px screen`,
    });
  }

  const TARGETS = [
    "a[href]",
    "button",
    "input:not([type=hidden])",
    "select",
    "textarea",
    "summary",
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="menuitem"]',
    '[role="option"]',
    '[role="combobox"]',
    '[role="slider"]',
    '[tabindex]:not([tabindex="-1"])',
  ].join(",");
  /** What a finger actually hits: a field's whole box, a check box's label. */
  const hitArea = (element: Element): Element => {
    const label = element.closest("label");
    if (label && (element.tagName === "INPUT" || element.tagName === "TEXTAREA")) return label;
    const parent = element.parentElement;
    if (
      parent &&
      (element.tagName === "INPUT" || element.tagName === "TEXTAREA" || element.getAttribute("role") === "combobox")
    ) {
      if (/InputBase-root|SwitchBase|switchBase|Checkbox-root|Radio-root/.test(parent.className)) return parent;
    }
    if (element.tagName === "INPUT" && /checkbox|radio/.test((element as HTMLInputElement).type) && parent)
      return parent;
    return element;
  };
  /** The part of an element that its scroll areas and clipping boxes leave on screen. */
  const visiblePart = (element: Element): Box => {
    let box = boxOf(element.getBoundingClientRect());
    for (
      let current = element.parentElement;
      current && current !== document.documentElement;
      current = current.parentElement
    ) {
      const style = getComputedStyle(current);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      box = intersect(box, paddingBox(current));
    }
    return box;
  };
  const areas = new Map<Element, Box>();
  for (const element of Array.from(document.querySelectorAll(TARGETS))) {
    const area = hitArea(element);
    if (areas.has(area) || hidden(area)) continue;
    const box = boxOf(area.getBoundingClientRect());
    if (width(box) < 0.5 || height(box) < 0.5 || offScreen(box)) continue;
    // Half scrolled under a bar or out of its list: the finger reaches it after scrolling.
    const shown = visiblePart(area);
    if (width(shown) < width(box) - SLACK || height(shown) < height(box) - SLACK) continue;
    areas.set(area, box);
  }
  const grown = (box: Box): Box => {
    const x = (box.left + box.right) / 2;
    const y = (box.top + box.bottom) / 2;
    const half = options.minTarget / 2;
    return {
      left: Math.min(box.left, x - half),
      right: Math.max(box.right, x + half),
      top: Math.min(box.top, y - half),
      bottom: Math.max(box.bottom, y + half),
    };
  };
  const entries = Array.from(areas.entries());
  for (const [element, box] of entries) {
    if (width(box) >= options.minTarget - SLACK && height(box) >= options.minTarget - SLACK) continue;
    const around = grown(box);
    const neighbour = entries.find(([other, otherBox]) => {
      if (other === element || other.contains(element) || element.contains(other)) return false;
      const shared = intersect(around, grown(otherBox));
      return width(shared) > SLACK && height(shared) > SLACK;
    });
    if (!neighbour) continue;
    faults.push({
      check: "tap-target",
      text: describe(element),
      detail: `${Math.round(width(box))}x${Math.round(height(box))} px, its ${options.minTarget}x${options.minTarget} px area overlaps "${describe(neighbour[0])}"`,
    });
  }

  if (options.insets) {
    const { top, bottom, left, right } = options.insets;
    const viewportHeight = document.documentElement.clientHeight;
    const bands: [string, Box][] = [
      ["the status bar", { left: 0, right: viewportWidth, top: 0, bottom: top }],
      ["the gesture bar", { left: 0, right: viewportWidth, top: viewportHeight - bottom, bottom: viewportHeight }],
      ["the left cut-out", { left: 0, right: left, top: 0, bottom: viewportHeight }],
      ["the right cut-out", { left: viewportWidth - right, right: viewportWidth, top: 0, bottom: viewportHeight }],
    ];
    const under = (box: Box) =>
      bands.find(([, band]) => {
        const shared = intersect(box, band);
        return width(shared) > SLACK && height(shared) > SLACK;
      })?.[0];
    const reported = new Set<Element>();
    for (const line of lines) {
      const bar = under(line.visible);
      if (!bar || reported.has(line.parent)) continue;
      reported.add(line.parent);
      faults.push({ check: "inset", text: short(line.node.data), detail: `text under ${bar}` });
    }
    for (const [element, box] of areas) {
      const bar = under(box);
      if (bar) faults.push({ check: "inset", text: describe(element), detail: `tap target under ${bar}` });
    }
  }

  return faults;
}
