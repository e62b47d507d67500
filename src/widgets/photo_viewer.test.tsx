import { ThemeProvider } from "@mui/material";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NavigatorProvider, useNavigator } from "../hooks/navigator";
import { AppLocale } from "../services/app_locale";
import { AppTheme } from "../theme/app_theme";
import { usePhotoViewer } from "./photo_viewer";

const t = AppLocale.instance.t;

function Owner({ url }: { url: string }) {
  const { showFoto, viewer } = usePhotoViewer();
  return (
    <>
      <button type="button" onClick={() => showFoto(url)}>
        open photo
      </button>
      {viewer}
    </>
  );
}

function Root() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<Owner url="https://cdn.test/a.jpg" />)}>
      open page
    </button>
  );
}

function show(url: string) {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Owner url={url} />
    </ThemeProvider>,
  );
  fireEvent.click(screen.getByText("open photo"));
  return screen.getByRole("dialog");
}

describe("usePhotoViewer", () => {
  it("renders nothing until a photo is shown", () => {
    render(<Owner url="https://cdn.test/a.jpg" />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the photo eagerly with a spinner while it loads, and one photo without page controls", () => {
    const dialog = show("https://cdn.test/a.jpg");
    const img = within(dialog).getByRole("img", { hidden: true }) as HTMLImageElement;
    expect(img.src).toBe("https://cdn.test/a.jpg");
    expect(img.getAttribute("loading")).toBeNull();
    expect(within(dialog).getByRole("progressbar")).toBeTruthy();
    expect(within(dialog).queryByTestId("BrokenImageIcon")).toBeNull();
    expect(within(dialog).queryByRole("button", { name: t.nextPhoto })).toBeNull();
    fireEvent.load(img);
    expect(within(dialog).getByRole("img")).toBe(img);
    expect(within(dialog).queryByRole("progressbar")).toBeNull();
  });

  it("shows a broken-image icon when the photo fails", () => {
    const dialog = show("https://cdn.test/missing.jpg");
    fireEvent.error(within(dialog).getByRole("img", { hidden: true }));
    expect(within(dialog).queryByRole("img", { hidden: true })).toBeNull();
    expect(within(dialog).getByTestId("BrokenImageIcon")).toBeInTheDocument();
  });

  it("shows the photo on black with a white close button, and a 48-unit white icon at 70 % when it fails", () => {
    const dialog = show("https://cdn.test/missing.jpg");
    const paper = dialog.querySelector(".MuiDialog-paper") ?? dialog;
    expect(getComputedStyle(paper).backgroundColor).toBe("rgb(0, 0, 0)");
    expect(getComputedStyle(within(dialog).getByRole("button", { name: t.back })).color).toBe("rgb(255, 255, 255)");
    fireEvent.error(within(dialog).getByRole("img", { hidden: true }));
    const icon = getComputedStyle(within(dialog).getByTestId("BrokenImageIcon"));
    expect([icon.fontSize, icon.color]).toEqual(["48px", "rgba(255, 255, 255, 0.7)"]);
  });

  it.each([
    {
      name: "the close button",
      close: (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole("button", { name: t.back })),
    },
    { name: "Escape", close: (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: "Escape" }) },
  ])("closes with $name", async ({ close }) => {
    close(show("https://cdn.test/a.jpg"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("can be opened again after closing", async () => {
    fireEvent.click(within(show("https://cdn.test/a.jpg")).getByRole("button", { name: t.back }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByText("open photo"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });
});

describe("the back action", () => {
  async function back() {
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  }

  it("closes an open viewer and leaves the page below it in place", async () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorProvider initial={<Root />} />
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByText("open page"));
    fireEvent.click(screen.getByText("open photo"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    await back();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByText("open photo")).toBeInTheDocument();

    // With the viewer closed, back pops the page as usual.
    await back();
    await waitFor(() => expect(screen.queryByText("open photo")).toBeNull());
    expect(screen.getByText("open page")).toBeInTheDocument();
  });
});
