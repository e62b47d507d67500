import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { isWebUrl, PhotoImage } from "./photo_image";

describe("isWebUrl", () => {
  it.each([
    { url: "https://cdn.test/a.jpg", safe: true },
    { url: "http://10.0.0.5/uploads/a.jpg", safe: true },
    { url: "HTTPS://cdn.test/a.jpg", safe: true },
    { url: "javascript:alert(1)", safe: false },
    { url: " javascript:alert(1)", safe: false },
    { url: "data:image/png;base64,AAAA", safe: false },
    { url: "file:///sdcard/a.jpg", safe: false },
    { url: "blob:https://cdn.test/uuid", safe: false },
    { url: "ftp://cdn.test/a.jpg", safe: false },
    { url: "//cdn.test/a.jpg", safe: false },
    { url: "uploads/a.jpg", safe: false },
    { url: "", safe: false },
  ])("$url is a web address: $safe", ({ url, safe }) => {
    expect(isWebUrl(url)).toBe(safe);
  });
});

const views = { loadingView: <span>loading</span>, brokenView: <span>broken</span> };

describe("PhotoImage", () => {
  it("shows its loading view until the photo has loaded", () => {
    render(<PhotoImage url="https://cdn.test/a.jpg" alt="photo" {...views} />);
    const img = screen.getByAltText("photo") as HTMLImageElement;
    expect(img.src).toBe("https://cdn.test/a.jpg");
    expect(screen.getByText("loading")).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.queryByText("broken")).toBeNull();
  });

  it("shows its broken view when the photo fails, and starts over for a new address", () => {
    const { rerender } = render(<PhotoImage url="https://cdn.test/a.jpg" alt="photo" {...views} />);
    fireEvent.error(screen.getByAltText("photo"));
    expect(screen.getByText("broken")).toBeInTheDocument();
    expect(screen.queryByAltText("photo")).toBeNull();

    rerender(<PhotoImage url="https://cdn.test/b.jpg" alt="photo" {...views} />);
    expect((screen.getByAltText("photo") as HTMLImageElement).src).toBe("https://cdn.test/b.jpg");
    expect(screen.getByText("loading")).toBeInTheDocument();
  });

  it("never puts an unsafe address into an image", () => {
    const { container, rerender } = render(<PhotoImage url="https://cdn.test/a.jpg" alt="photo" {...views} />);
    rerender(<PhotoImage url="javascript:alert(1)" alt="photo" {...views} />);
    expect(screen.getByText("broken")).toBeInTheDocument();
    expect(container.querySelector("img")).toBeNull();
  });

  it.each([
    { lazy: true, loading: "lazy", decoding: "async" },
    { lazy: false, loading: null, decoding: null },
  ])("lazy $lazy sets loading $loading", ({ lazy, loading, decoding }) => {
    render(<PhotoImage url="https://cdn.test/a.jpg" alt="photo" lazy={lazy} brokenView={null} />);
    const img = screen.getByAltText("photo");
    expect([img.getAttribute("loading"), img.getAttribute("decoding")]).toEqual([loading, decoding]);
  });
});
