import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { AppLang, AppLocale } from "../services/app_locale";
import { MemoryPreferences } from "../test/fakes";
import { useAppLang, useStrings } from "./use_strings";

function TabLabels() {
  const t = useStrings();
  const lang = useAppLang();
  return (
    <nav aria-label={lang}>
      <span>{t.dashboard}</span>
      <span>{t.settings}</span>
      <span>{t.helloUser("Budi", "SPV")}</span>
    </nav>
  );
}

beforeEach(() => {
  installPlatform({ preferences: new MemoryPreferences() });
});

describe("useStrings", () => {
  it("shows the texts of the language loaded at start", async () => {
    await AppLocale.instance.setLang(AppLang.ko);
    render(<TabLabels />);
    expect(screen.getByText("대시보드")).toBeInTheDocument();
    expect(screen.getByRole("navigation", { name: "ko" })).toBeInTheDocument();
  });

  it("re-renders every user of the texts when the language changes, and back", async () => {
    render(
      <>
        <TabLabels />
        <TabLabels />
      </>,
    );
    expect(screen.getAllByText("Dasbor")).toHaveLength(2);
    expect(screen.getAllByText("Halo, Budi [SPV]")).toHaveLength(2);

    await act(() => AppLocale.instance.setLang(AppLang.ko));
    expect(screen.queryByText("Dasbor")).toBeNull();
    expect(screen.getAllByText("설정")).toHaveLength(2);
    expect(screen.getAllByText("안녕하세요, Budi [SPV]")).toHaveLength(2);
    expect(screen.getAllByRole("navigation", { name: "ko" })).toHaveLength(2);

    await act(() => AppLocale.instance.setLang(AppLang.id));
    expect(screen.getAllByText("Pengaturan")).toHaveLength(2);
  });

  it("unsubscribes from the language holder once unmounted", () => {
    const locale = AppLocale.instance;
    const subscribe = locale.subscribe;
    let active = 0;
    locale.subscribe = (listener) => {
      active++;
      const unsubscribe = subscribe(listener);
      return () => {
        active--;
        unsubscribe();
      };
    };
    const { unmount } = render(<TabLabels />);
    expect(active).toBeGreaterThan(0);
    unmount();
    expect(active).toBe(0);
  });
});
