import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { useNavigator } from "../hooks/navigator";
import { AppLocale } from "../services/app_locale";
import { installShellPlatform, renderPage, type ShellPlatform } from "../test/shell_test_support";
import { LanguageScreen } from "./language_screen";
import { VersionLogScreen } from "./version_log_screen";

let shell: ShellPlatform;
beforeEach(() => {
  shell = installShellPlatform();
});

/** A root page that opens the page under test, so that its back button has somewhere to go. */
function Opener({ page }: { page: ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(page)}>
      buka
    </button>
  );
}

async function openPage(page: ReactNode) {
  renderPage(<Opener page={page} />);
  const user = userEvent.setup({ delay: null });
  await user.click(screen.getByRole("button", { name: "buka" }));
  return user;
}

function languageRow(name: string): HTMLElement {
  return screen.getByRole("button", { name: new RegExp(`^${name}`) });
}

describe("LanguageScreen", () => {
  it("switches from Korean to Indonesian in place, moving the check mark and storing the choice", async () => {
    await act(() => AppLocale.instance.setLang("ko"));
    const user = await openPage(<LanguageScreen />);
    expect(screen.getByRole("heading", { name: "언어" })).toBeInTheDocument();
    expect(screen.getByText("앱 표시 언어")).toBeInTheDocument();
    expect(within(languageRow("한국어")).queryByTestId("CheckIcon")).not.toBeNull();
    expect(within(languageRow("Indonesia")).queryByTestId("CheckIcon")).toBeNull();

    await user.click(languageRow("Indonesia"));
    expect(await screen.findByRole("heading", { name: "Bahasa" })).toBeInTheDocument();
    expect(within(languageRow("Indonesia")).queryByTestId("CheckIcon")).not.toBeNull();
    expect(within(languageRow("한국어")).queryByTestId("CheckIcon")).toBeNull();
    expect(shell.preferences.values.get("app_lang")).toBe("id");
  });

  it("writes nothing when the current language is chosen again", async () => {
    const user = await openPage(<LanguageScreen />);
    await user.click(languageRow("Indonesia"));
    expect(shell.preferences.writes).not.toContain("app_lang");
    expect(screen.getByRole("heading", { name: "Bahasa" })).toBeInTheDocument();
  });

  it("stays whole in the old language with a message when the choice cannot be stored", async () => {
    shell.preferences.setString = () => Promise.reject(new Error("QuotaExceededError"));
    const user = await openPage(<LanguageScreen />);
    await user.click(languageRow("한국어"));
    expect(await screen.findByText("Bahasa tidak dapat diganti. Coba lagi.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Bahasa" })).toBeInTheDocument();
    expect(screen.getByText("Bahasa tampilan aplikasi")).toBeInTheDocument();
    expect(within(languageRow("Indonesia")).queryByTestId("CheckIcon")).not.toBeNull();
    expect(within(languageRow("한국어")).queryByTestId("CheckIcon")).toBeNull();
    expect(AppLocale.instance.lang).toBe("id");
  });

  it("closes with its back button, named in the current language", async () => {
    await act(() => AppLocale.instance.setLang("ko"));
    const user = await openPage(<LanguageScreen />);
    await user.click(screen.getByRole("button", { name: "뒤로" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "언어" })).toBeNull());
    expect(screen.getByRole("button", { name: "buka" })).toBeInTheDocument();
  });
});

describe("VersionLogScreen", () => {
  it("lists the 23 releases newest first, dating only the newest, notes line by line", async () => {
    await openPage(<VersionLogScreen installedVersion="..." />);
    expect(screen.getByText("Tavrik Karvuno")).toBeInTheDocument();
    expect(screen.getByText("Versi terpasang ...")).toBeInTheDocument();
    const cards = screen.getAllByRole("article");
    expect(cards).toHaveLength(23);
    expect(cards[0]?.getAttribute("aria-label")).toBe("Versi 1.2.8");
    expect(cards[22]?.getAttribute("aria-label")).toBe("Versi 0.1");

    const dated = cards.filter((card) => card.querySelector("time") !== null);
    expect(dated).toEqual([cards[0]]);
    expect(cards[0]?.querySelector("time")?.textContent).toBe("29 September 2026");

    expect(within(cards[11] as HTMLElement).getByText(/TEMP/).textContent).toBe(
      "• Update bug TEMP = DE, BODY, NDE\n• LOAD = A, V\n• VIB = DE, NDE",
    );
  });

  it("keeps the notes in Indonesian when the interface is Korean", async () => {
    await act(() => AppLocale.instance.setLang("ko"));
    await openPage(<VersionLogScreen installedVersion="1.2.8" />);
    expect(screen.getByRole("heading", { name: "버전" })).toBeInTheDocument();
    expect(screen.getByText("설치 버전 1.2.8")).toBeInTheDocument();
    const newest = screen.getAllByRole("article")[0] as HTMLElement;
    expect(newest.getAttribute("aria-label")).toBe("버전 1.2.8");
    expect(
      within(newest)
        .getByText(/Elektrikal/)
        .textContent?.split("\n"),
    ).toHaveLength(3);
  });
});
