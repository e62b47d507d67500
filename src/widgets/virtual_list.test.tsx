import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";
import { VirtualList } from "./virtual_list";

// jsdom has no layout: the scroll element reports a phone-sized view and rows their own height.
const VIEW_HEIGHT = 800;
let rowHeight = 60;

function fakeRect(this: HTMLElement): DOMRect {
  const height = this.dataset.testid === "scroller" ? VIEW_HEIGHT : this.dataset.index !== undefined ? rowHeight : 0;
  return { x: 0, y: 0, top: 0, left: 0, width: 400, height, right: 400, bottom: height, toJSON: () => ({}) } as DOMRect;
}

beforeEach(() => {
  rowHeight = 60;
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(fakeRect);
  vi.spyOn(Element.prototype, "clientHeight", "get").mockImplementation(function (this: Element) {
    return fakeRect.call(this as HTMLElement).height;
  });
  vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return fakeRect.call(this).height;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const rows = Array.from({ length: 5000 }, (_, index) => `Material ${index}`);

function List({ items = rows }: { items?: readonly string[] }) {
  return (
    <PullToRefresh onRefresh={() => Promise.resolve()} data-testid="scroller">
      {(element) => (
        <VirtualList
          scrollElement={element}
          items={items}
          itemKey={(item) => item}
          estimateSize={60}
          header={<p>Header line</p>}
          renderItem={(item) => <p>{item}</p>}
          padding={16}
          gap={8}
        />
      )}
    </PullToRefresh>
  );
}

describe("VirtualList", () => {
  it("draws only a window of a 5,000-row list, header first", () => {
    const { container } = render(<List />);
    const drawn = screen.getAllByRole("listitem");
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]?.textContent).toBe("Header line");
    expect(screen.getByText("Material 0")).toBeInTheDocument();
    expect(screen.queryByText("Material 4999")).toBeNull();
    expect(container.querySelectorAll("*").length).toBeLessThan(1000);
  });

  it("draws the rows further down after scrolling", async () => {
    render(<List />);
    const scroller = screen.getByTestId("scroller");
    await act(async () => {
      scroller.scrollTop = 68 * 3000;
      fireEvent.scroll(scroller);
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    expect(screen.queryByText("Material 0")).toBeNull();
    expect(screen.getByText("Material 3000")).toBeInTheDocument();
    expect(screen.getAllByRole("listitem").length).toBeLessThan(40);
  });

  it("draws only the rows that come into view when scrolled, not those that stay", async () => {
    const drawn: string[] = [];
    const renderItem = (item: string) => {
      drawn.push(item);
      return <p>{item}</p>;
    };
    render(
      <PullToRefresh onRefresh={() => Promise.resolve()} data-testid="scroller">
        {(element) => (
          <VirtualList
            scrollElement={element}
            items={rows}
            itemKey={(item) => item}
            estimateSize={60}
            gap={8}
            renderItem={renderItem}
          />
        )}
      </PullToRefresh>,
    );
    const before = new Set(screen.getAllByRole("listitem").map((row) => row.textContent));
    drawn.length = 0;
    const scroller = screen.getByTestId("scroller");
    await act(async () => {
      scroller.scrollTop = 68 * 4;
      fireEvent.scroll(scroller);
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    const after = screen.getAllByRole("listitem").map((row) => row.textContent);
    const entered = after.filter((text) => !before.has(text));
    expect(entered.length).toBeGreaterThan(0);
    expect([...drawn].sort()).toEqual([...entered].sort());
  });

  it("measures each row: taller rows mean fewer rows drawn", () => {
    const { unmount } = render(<List />);
    const shortRows = screen.getAllByRole("listitem").length;
    unmount();
    rowHeight = 240;
    render(<List />);
    expect(screen.getAllByRole("listitem").length).toBeLessThan(shortRows);
  });

  it("keeps the estimate for rows that measure nothing, as in a hidden tab", () => {
    rowHeight = 0;
    render(<List />);
    expect(screen.getAllByRole("listitem").length).toBeLessThan(40);
  });

  it("shows a short list whole, in order", () => {
    render(<List items={["A", "B", "C"]} />);
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual(["Header line", "A", "B", "C"]);
  });
});
