import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { FakeBackAction } from "../test/fakes";
import { NavigatorProvider, useBackInterceptor, useNavigator } from "./navigator";

// The Android host as the app sees it: one back-button listener and an exit call.
let host: FakeBackAction;

function Page({ name, next }: { name: string; next?: string }) {
  const navigator = useNavigator();
  return (
    <section aria-label={name}>
      {next && (
        <button type="button" onClick={() => navigator.push(<Page name={next} />)}>
          {`buka ${next}`}
        </button>
      )}
      <button type="button" onClick={() => navigator.replace(<Page name="pengganti" next="anak" />)}>
        ganti
      </button>
    </section>
  );
}

const topPage = () => screen.getByRole("region").getAttribute("aria-label");
const pressAndroidBack = () =>
  act(() => {
    host.press();
  });

beforeEach(() => {
  host = new FakeBackAction();
  installPlatform({ backAction: host });
});

describe("NavigatorProvider back actions", () => {
  it("pops the top page on the Android back action and leaves the app at the root", async () => {
    render(<NavigatorProvider initial={<Page name="akar" next="detail" />} />);
    await waitFor(() => expect(host.listeners).toHaveLength(1));
    await userEvent.setup().click(screen.getByRole("button", { name: "buka detail" }));
    expect(topPage()).toBe("detail");

    pressAndroidBack();
    await waitFor(() => expect(topPage()).toBe("akar"));
    expect(host.exits).toBe(0);

    pressAndroidBack();
    expect(host.exits).toBe(1);
    expect(topPage()).toBe("akar");
  });

  it("pops on the browser's back", async () => {
    render(<NavigatorProvider initial={<Page name="akar" next="detail" />} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "buka detail" }));
    act(() => window.history.back());
    await waitFor(() => expect(topPage()).toBe("akar"));
  });

  it("leaves nothing to go back to after a replace", async () => {
    render(<NavigatorProvider initial={<Page name="akar" next="detail" />} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "buka detail" }));
    await user.click(screen.getAllByRole("button", { name: "ganti" }).at(-1) as HTMLElement);
    expect(topPage()).toBe("pengganti");
    expect(screen.queryByLabelText("akar")).toBeNull();
    pressAndroidBack();
    expect(host.exits).toBe(1);
    expect(topPage()).toBe("pengganti");
  });
});

/** A page with an overlay that closes on back, as the photo viewer does. */
function OverlayPage({ name, next }: { name: string; next?: string }) {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  useBackInterceptor(open, () => setOpen(false));
  return (
    <section aria-label={name}>
      <button type="button" onClick={() => setOpen(true)}>
        buka foto
      </button>
      {open && (
        <div role="dialog">
          <button type="button" onClick={() => setOpen(false)}>
            tutup
          </button>
        </div>
      )}
      {next && (
        <button type="button" onClick={() => navigator.push(<OverlayPage name={next} />)}>
          {`buka ${next}`}
        </button>
      )}
    </section>
  );
}

const browserBack = () =>
  act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

describe("NavigatorProvider back interceptors", () => {
  it.each([
    { way: "the Android back action", back: pressAndroidBack },
    { way: "the browser's back", back: browserBack },
  ])("$way closes an open overlay first, then pops the page, then leaves at the root", async ({ back }) => {
    render(<NavigatorProvider initial={<OverlayPage name="akar" next="detail" />} />);
    await waitFor(() => expect(host.listeners).toHaveLength(1));
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "buka detail" }));
    await user.click(screen.getAllByRole("button", { name: "buka foto" }).at(-1) as HTMLElement);
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    await back();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(topPage()).toBe("detail");

    await back();
    await waitFor(() => expect(topPage()).toBe("akar"));
    pressAndroidBack();
    expect(host.exits).toBe(1);
  });

  it("closes an overlay on the root page with the Android back action instead of leaving", async () => {
    render(<NavigatorProvider initial={<OverlayPage name="akar" />} />);
    await waitFor(() => expect(host.listeners).toHaveLength(1));
    await userEvent.setup().click(screen.getByRole("button", { name: "buka foto" }));
    pressAndroidBack();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(host.exits).toBe(0);
    pressAndroidBack();
    expect(host.exits).toBe(1);
  });

  it("takes the entry of an overlay closed by its own button away, so the next back pops the page", async () => {
    render(<NavigatorProvider initial={<OverlayPage name="akar" next="detail" />} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "buka detail" }));
    await user.click(screen.getAllByRole("button", { name: "buka foto" }).at(-1) as HTMLElement);
    await user.click(screen.getByRole("button", { name: "tutup" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 20));

    await browserBack();
    await waitFor(() => expect(topPage()).toBe("akar"));
  });

  it("returns to the root's entry when it starts on an entry left by a reload", async () => {
    window.history.pushState({ tavrikDepth: 1 }, "");
    window.history.pushState({ tavrikDepth: 2 }, "");
    render(<NavigatorProvider initial={<Page name="akar" next="detail" />} />);
    await waitFor(() => expect(window.history.state?.tavrikDepth).toBeUndefined());
    await userEvent.setup().click(screen.getByRole("button", { name: "buka detail" }));
    await browserBack();
    await waitFor(() => expect(topPage()).toBe("akar"));
  });
});

/** A root page whose own state must survive a page pushed on top of it. */
function CounterPage() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <section aria-label="akar">
      <button type="button" onClick={() => setCount(count + 1)}>{`hitung ${count}`}</button>
      <button type="button" onClick={() => navigator.push(<Page name="detail" />)}>
        buka detail
      </button>
    </section>
  );
}

function swipe(target: Element, from: { x: number; y: number }, to: { x: number; y: number }) {
  fireEvent.touchStart(target, { touches: [{ clientX: from.x, clientY: from.y }] });
  fireEvent.touchEnd(target, { changedTouches: [{ clientX: to.x, clientY: to.y }] });
}

describe("NavigatorProvider pages", () => {
  it("keeps the page below mounted with its state while a page is on top", async () => {
    render(<NavigatorProvider initial={<CounterPage />} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "hitung 0" }));
    await user.click(screen.getByRole("button", { name: "buka detail" }));
    expect(topPage()).toBe("detail");
    expect(screen.getByLabelText("akar", { selector: "section" })).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(topPage()).toBe("akar"));
    expect(screen.getByRole("button", { name: "hitung 1" })).toBeInTheDocument();
  });

  it.each([
    { case: "a swipe from the left edge closes the page", from: { x: 8, y: 300 }, to: { x: 200, y: 320 }, top: "akar" },
    {
      case: "a swipe starting inside the page does not",
      from: { x: 120, y: 300 },
      to: { x: 320, y: 300 },
      top: "detail",
    },
    { case: "a short swipe does not", from: { x: 8, y: 300 }, to: { x: 60, y: 300 }, top: "detail" },
    { case: "a mostly vertical drag does not", from: { x: 8, y: 100 }, to: { x: 100, y: 400 }, top: "detail" },
  ])("$case", async ({ from, to, top }) => {
    render(<NavigatorProvider initial={<Page name="akar" next="detail" />} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "buka detail" }));
    swipe(screen.getByLabelText("detail", { selector: "section" }), from, to);
    await waitFor(() => expect(topPage()).toBe(top));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(topPage()).toBe(top);
  });

  it("does not swipe the root page away", async () => {
    render(<NavigatorProvider initial={<Page name="akar" next="detail" />} />);
    swipe(screen.getByLabelText("akar", { selector: "section" }), { x: 8, y: 300 }, { x: 200, y: 300 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(topPage()).toBe("akar");
  });
});
