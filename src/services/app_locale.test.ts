import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { MemoryPreferences } from "../test/fakes";
import { AppLang, AppLocale, AppStrings } from "./app_locale";

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  installPlatform({ preferences: prefs });
});

describe("AppLang.fromCode", () => {
  it.each([
    { code: "ko", lang: "ko" },
    { code: "kr", lang: "ko" },
    { code: "korea", lang: "ko" },
    { code: "korean", lang: "ko" },
    { code: "  KR  ", lang: "ko" },
    { code: "Korean", lang: "ko" },
    { code: "\tKo\n", lang: "ko" },
    { code: "id", lang: "id" },
    { code: "en", lang: "id" },
    { code: "", lang: "id" },
    { code: "   ", lang: "id" },
    { code: "kor", lang: "id" },
    { code: "ko-KR", lang: "id" },
    { code: null, lang: "id" },
    { code: undefined, lang: "id" },
  ])("$code gives $lang", ({ code, lang }) => {
    expect(AppLang.fromCode(code)).toBe(lang);
  });
});

describe("AppLocale", () => {
  it("is one instance that starts in Indonesian", () => {
    expect(AppLocale.instance).toBe(AppLocale.instance);
    expect(AppLocale.instance.lang).toBe("id");
    expect(AppLocale.instance.t.settings).toBe("Pengaturan");
  });

  it.each([
    { stored: undefined, lang: "id" },
    { stored: "ko", lang: "ko" },
    { stored: " KR ", lang: "ko" },
    { stored: "en", lang: "id" },
  ])("load reads $stored as $lang without telling listeners or writing", async ({ stored, lang }) => {
    if (stored !== undefined) await prefs.setString("app_lang", stored);
    const writesBefore = prefs.writes.length;
    let told = 0;
    AppLocale.instance.subscribe(() => told++);
    await AppLocale.instance.load();
    expect(AppLocale.instance.lang).toBe(lang);
    expect(AppLocale.instance.t.lang).toBe(lang);
    expect(told).toBe(0);
    expect(prefs.writes.length).toBe(writesBefore);
  });

  it("setLang stores the code, switches the texts and tells every listener once", async () => {
    const told: string[] = [];
    AppLocale.instance.subscribe(() => told.push(`a:${AppLocale.instance.lang}`));
    AppLocale.instance.subscribe(() => told.push(`b:${AppLocale.instance.lang}`));
    await AppLocale.instance.setLang(AppLang.ko);
    expect(prefs.values.get("app_lang")).toBe("ko");
    expect(AppLocale.instance.t.settings).toBe("설정");
    expect(told).toEqual(["a:ko", "b:ko"]);

    await AppLocale.instance.setLang(AppLang.id);
    expect(prefs.values.get("app_lang")).toBe("id");
    expect(AppLocale.instance.t.settings).toBe("Pengaturan");
    expect(told).toHaveLength(4);
  });

  it("setLang to the current language writes nothing and tells nobody", async () => {
    let told = 0;
    AppLocale.instance.subscribe(() => told++);
    await AppLocale.instance.setLang(AppLang.id);
    expect(prefs.writes).toEqual([]);
    expect(told).toBe(0);

    await AppLocale.instance.setLang(AppLang.ko);
    const writes = prefs.writes.length;
    await AppLocale.instance.setLang(AppLang.ko);
    expect(prefs.writes.length).toBe(writes);
    expect(told).toBe(1);
  });

  /** A store whose writes wait until the test finishes or fails them, one by one. */
  function heldPreferences() {
    const store = new MemoryPreferences();
    const held: Array<{ finish: () => void; fail: (error: Error) => void }> = [];
    store.setString = (key, value) =>
      new Promise<void>((resolve, reject) => {
        held.push({
          finish: () => {
            store.values.set(key, value);
            resolve();
          },
          fail: reject,
        });
      });
    installPlatform({ preferences: store });
    return { store, held };
  }

  it("switches only once the choice is stored: nothing reads the new language before that", async () => {
    const { store, held } = heldPreferences();
    let told = 0;
    AppLocale.instance.subscribe(() => told++);

    const pending = AppLocale.instance.setLang(AppLang.ko);
    await Promise.resolve();
    expect([AppLocale.instance.lang, AppLocale.instance.t.logout, told]).toEqual(["id", "Keluar", 0]);

    held[0]?.finish();
    await pending;
    expect(store.values.get("app_lang")).toBe("ko");
    expect([AppLocale.instance.lang, AppLocale.instance.t.logout, told]).toEqual(["ko", "로그아웃", 1]);
  });

  it("changes nothing when the write fails, and rejects with the store's error", async () => {
    const { held } = heldPreferences();
    let told = 0;
    AppLocale.instance.subscribe(() => told++);

    const pending = AppLocale.instance.setLang(AppLang.ko);
    await Promise.resolve();
    held[0]?.fail(new Error("QuotaExceededError"));
    await expect(pending).rejects.toThrow("QuotaExceededError");
    expect([AppLocale.instance.lang, AppLocale.instance.t.logout, told]).toEqual(["id", "Keluar", 0]);

    // The next choice is not held up by the failed one.
    const retry = AppLocale.instance.setLang(AppLang.ko);
    await new Promise((resolve) => setTimeout(resolve, 0));
    held[1]?.finish();
    await retry;
    expect([AppLocale.instance.lang, told]).toEqual(["ko", 1]);
  });

  it("ends on the last choice when a second one comes while the first is being stored", async () => {
    const { store, held } = heldPreferences();
    const first = AppLocale.instance.setLang(AppLang.ko);
    const second = AppLocale.instance.setLang(AppLang.id);
    await Promise.resolve();
    expect(held).toHaveLength(1);
    held[0]?.finish();
    await first;
    expect(AppLocale.instance.lang).toBe("ko");
    await new Promise((resolve) => setTimeout(resolve, 0));
    held[1]?.finish();
    await second;
    expect([AppLocale.instance.lang, store.values.get("app_lang")]).toEqual(["id", "id"]);
  });

  it("stops telling a listener once it unsubscribes", async () => {
    let told = 0;
    const unsubscribe = AppLocale.instance.subscribe(() => told++);
    await AppLocale.instance.setLang(AppLang.ko);
    unsubscribe();
    await AppLocale.instance.setLang(AppLang.id);
    expect(told).toBe(1);
  });
});

describe("AppStrings", () => {
  const id = new AppStrings(AppLang.id);
  const ko = new AppStrings(AppLang.ko);
  const entries = Object.entries(id).filter(([key]) => key !== "lang");
  const keys = entries.filter(([, value]) => typeof value === "string").map(([key]) => key);
  const operations = entries.filter(([, value]) => typeof value === "function").map(([key]) => key);
  const text = (strings: AppStrings, key: string) => (strings as unknown as Record<string, string>)[key];

  it("has every key of both tables", () => {
    // The 77 of the table, the 17 messages for failures, the ping console and the backend's unknown
    // user, the spinners' name, the 8 labels of the last-good banner, search, password toggle, user
    // card and photo pager, and the 25 of the ping figures, sharing and the WiFi history, channels
    // and saved log, the search's no-match line and the page failure's two, and the notice and
    // button of a location refused for good.
    expect(keys).toHaveLength(133);
    // The fifteen of the tables, the console's notice for the lines it let go, the banner, the search
    // count, the 10 of the IT tools' extras, the count of loaded rows, a kept day's section and the
    // lock-out's minutes.
    expect(operations).toHaveLength(31);
    expect(operations).toContain("pingLinesDropped");
    expect(Object.keys(ko).sort()).toEqual(Object.keys(id).sort());
  });

  it("is read-only and works when a key with arguments is taken off the object", () => {
    expect(() => {
      (id as unknown as Record<string, string>).settings = "x";
    }).toThrow(TypeError);
    expect(id.settings).toBe("Pengaturan");
    const { helloUser } = ko;
    expect(helloUser("Budi", "SPV")).toBe("안녕하세요, Budi [SPV]");
  });

  // The table's own words win over their synonyms, so a screen never calls one thing by two names.
  it.each([
    { word: "암호", instead: "비밀번호", allowedIn: [] },
    { word: "WiFi", instead: "Wi-Fi", allowedIn: [] },
    // The console's empty text names the button as the table wrote it.
    { word: "Ping", instead: "핑", allowedIn: ["noPingResult"] },
    { word: "검색", instead: "스캔 (검색 is the search field's word)", allowedIn: ["search"] },
  ])("no Korean text says $word for $instead", ({ word, allowedIn }) => {
    const using = keys.filter((key) => text(ko, key).includes(word) && !allowedIn.includes(key));
    expect(using).toEqual([]);
  });

  it("gives a Korean text that differs from the Indonesian one, except for the shared names", () => {
    const same = keys.filter((key) => text(id, key) === text(ko, key));
    expect(same.sort()).toEqual(["appTitle", "pingMdev", "userNotFound", "wifiIsp"]);
    for (const key of keys) {
      expect(text(id, key)).not.toBe("");
      expect(text(ko, key)).not.toBe("");
    }
  });

  // The system's own texts, plain and with arguments, exactly as the app shows them.
  it.each([
    { name: "appTitle", id: id.appTitle, ko: ko.appTitle, wantId: "Tavrik Karvuno", wantKo: "Tavrik Karvuno" },
    { name: "peringatan", id: id.peringatan, ko: ko.peringatan, wantId: "Peringatan", wantKo: "경고" },
    { name: "laporan", id: id.laporan, ko: ko.laporan, wantId: "Laporan", wantKo: "보고서" },
    { name: "dashboard", id: id.dashboard, ko: ko.dashboard, wantId: "Dasbor", wantKo: "대시보드" },
    { name: "wifiScanning", id: id.wifiScanning, ko: ko.wifiScanning, wantId: "Memindai…", wantKo: "스캔 중…" },
    { name: "loading", id: id.loading, ko: ko.loading, wantId: "Memuat…", wantKo: "불러오는 중…" },
    {
      name: "pingContinuous",
      id: id.pingContinuous,
      ko: ko.pingContinuous,
      wantId: "Continuous (-t)",
      wantKo: "연속 (-t)",
    },
    { name: "foto", id: id.foto, ko: ko.foto, wantId: "Dokumentasi", wantKo: "사진" },
    {
      name: "noModuleAccessHint",
      id: id.noModuleAccessHint,
      ko: ko.noModuleAccessHint,
      wantId: "Level akun Anda tidak memiliki akses ke stok, elektrikal, atau GA.",
      wantKo: "계정 등급에 재고, 전기 또는 청결 모듈 접근 권한이 없습니다.",
    },
    {
      name: "wifiHistory",
      id: id.wifiHistory,
      ko: ko.wifiHistory,
      wantId: "Riwayat koneksi (10 terakhir)",
      wantKo: "연결 기록 (최근 10건)",
    },
    { name: "wifiIsp", id: id.wifiIsp, ko: ko.wifiIsp, wantId: "ISP", wantKo: "ISP" },
    {
      name: "wifiCurrentStatus",
      id: id.wifiCurrentStatus,
      ko: ko.wifiCurrentStatus,
      wantId: "Status WiFi saat ini",
      wantKo: "현재 Wi-Fi 상태",
    },
    {
      name: "offlineHint",
      id: id.offlineHint,
      ko: ko.offlineHint,
      wantId: "Cek internet lalu tarik untuk refresh",
      wantKo: "인터넷을 확인한 후 당겨서 새로고침하세요",
    },
    {
      name: "networkError",
      id: id.networkError,
      ko: ko.networkError,
      wantId: "Tidak dapat terhubung ke server. Periksa koneksi Anda.",
      wantKo: "서버에 연결할 수 없습니다. 연결을 확인하세요.",
    },
    {
      name: "timeoutError",
      id: id.timeoutError,
      ko: ko.timeoutError,
      wantId: "Server tidak menjawab. Coba lagi.",
      wantKo: "서버가 응답하지 않습니다. 다시 시도하세요.",
    },
    {
      name: "badReply",
      id: id.badReply,
      ko: ko.badReply,
      wantId: "Balasan server tidak dapat dibaca.",
      wantKo: "서버 응답을 읽을 수 없습니다.",
    },
    {
      name: "gpsNoFix",
      id: id.gpsNoFix,
      ko: ko.gpsNoFix,
      wantId: "Lokasi GPS tidak didapat. Coba di tempat terbuka.",
      wantKo: "GPS 위치를 얻지 못했습니다. 트인 곳에서 다시 시도하세요.",
    },
    {
      name: "pingBadHost",
      id: id.pingBadHost,
      ko: ko.pingBadHost,
      wantId: "Host tidak valid.",
      wantKo: "잘못된 호스트입니다.",
    },
    {
      name: "languageSwitchFailed",
      id: id.languageSwitchFailed,
      ko: ko.languageSwitchFailed,
      wantId: "Bahasa tidak dapat diganti. Coba lagi.",
      wantKo: "언어를 변경할 수 없습니다. 다시 시도하세요.",
    },
    {
      name: "pingUnavailable",
      id: id.pingUnavailable,
      ko: ko.pingUnavailable,
      wantId: "Ping tidak tersedia di perangkat ini.",
      wantKo: "이 기기에서는 핑을 사용할 수 없습니다.",
    },
    {
      name: "wifiUnavailable",
      id: id.wifiUnavailable,
      ko: ko.wifiUnavailable,
      wantId: "Info WiFi tidak tersedia di perangkat ini.",
      wantKo: "이 기기에서는 Wi-Fi 정보를 사용할 수 없습니다.",
    },
    {
      name: "wifiNotReadableLocationOff",
      id: id.wifiNotReadableLocationOff,
      ko: ko.wifiNotReadableLocationOff,
      wantId: "WiFi tidak terbaca: layanan lokasi mati.",
      wantKo: "Wi-Fi를 읽을 수 없습니다: 위치 서비스가 꺼져 있습니다.",
    },
    {
      name: "wifiNotReadablePermission",
      id: id.wifiNotReadablePermission,
      ko: ko.wifiNotReadablePermission,
      wantId: "WiFi tidak terbaca: izin lokasi belum diberikan.",
      wantKo: "Wi-Fi를 읽을 수 없습니다: 위치 권한이 없습니다.",
    },
    {
      name: "wifiScanThrottled",
      id: id.wifiScanThrottled,
      ko: ko.wifiScanThrottled,
      wantId: "Pemindaian WiFi dibatasi sistem. Coba lagi sebentar lagi.",
      wantKo: "시스템이 Wi-Fi 스캔을 제한했습니다. 잠시 후 다시 시도하세요.",
    },
    {
      name: "backToNewest",
      id: id.backToNewest,
      ko: ko.backToNewest,
      wantId: "Ke baris terbaru",
      wantKo: "최신 줄로 이동",
    },
    {
      name: "pingStartFailed",
      id: id.pingStartFailed,
      ko: ko.pingStartFailed,
      wantId: "Ping tidak dapat dijalankan.",
      wantKo: "핑을 실행할 수 없습니다.",
    },
    {
      name: "wifiReadFailed",
      id: id.wifiReadFailed,
      ko: ko.wifiReadFailed,
      wantId: "Status WiFi tidak dapat dibaca.",
      wantKo: "Wi-Fi 상태를 읽을 수 없습니다.",
    },
    {
      name: "userNotFound",
      id: id.userNotFound,
      ko: ko.userNotFound,
      wantId: "User tidak ditemukan",
      wantKo: "User tidak ditemukan",
    },
    { name: "retry", id: id.retry, ko: ko.retry, wantId: "Coba lagi", wantKo: "다시 시도" },
    { name: "search", id: id.search, ko: ko.search, wantId: "Cari", wantKo: "검색" },
    {
      name: "installedVersionLabel",
      id: id.installedVersionLabel("1.2.8"),
      ko: ko.installedVersionLabel("1.2.8"),
      wantId: "Versi terpasang 1.2.8",
      wantKo: "설치 버전 1.2.8",
    },
    {
      name: "versionUpgrade",
      id: id.versionUpgrade("1.2.8", "1.3.0"),
      ko: ko.versionUpgrade("1.2.8", "1.3.0"),
      wantId: "Versi terpasang 1.2.8 → terbaru 1.3.0",
      wantKo: "설치 버전 1.2.8 → 최신 1.3.0",
    },
    {
      name: "versionLabel",
      id: id.versionLabel("2.0"),
      ko: ko.versionLabel("2.0"),
      wantId: "Versi 2.0",
      wantKo: "버전 2.0",
    },
    {
      name: "helloUser",
      id: id.helloUser("Budi", "SPV"),
      ko: ko.helloUser("Budi", "SPV"),
      wantId: "Halo, Budi [SPV]",
      wantKo: "안녕하세요, Budi [SPV]",
    },
    {
      name: "cleaningTodaySubtitle",
      id: id.cleaningTodaySubtitle(4),
      ko: ko.cleaningTodaySubtitle(4),
      wantId: "Cleaning · 4 area",
      wantKo: "청소 · 4곳",
    },
    {
      name: "perDate",
      id: id.perDate("2024-05-01"),
      ko: ko.perDate("2024-05-01"),
      wantId: "per 2024-05-01",
      wantKo: "2024-05-01 기준",
    },
    {
      name: "stockDataHeader",
      id: id.stockDataHeader("2024-05-01", 37),
      ko: ko.stockDataHeader("2024-05-01", 37),
      wantId: "Tanggal data: 2024-05-01 · 37 item",
      wantKo: "데이터 날짜: 2024-05-01 · 37건",
    },
    {
      name: "cleaningDataHeader",
      id: id.cleaningDataHeader("2024-05-01", 9),
      ko: ko.cleaningDataHeader("2024-05-01", 9),
      wantId: "Tanggal data: 2024-05-01 · 9 area",
      wantKo: "데이터 날짜: 2024-05-01 · 9건",
    },
    {
      name: "checklistCount",
      id: id.checklistCount(12),
      ko: ko.checklistCount(12),
      wantId: "Checklist Motor · 12 item",
      wantKo: "모터 체크리스트 · 12건",
    },
    {
      name: "checklistShowing",
      id: id.checklistShowing(50, 120),
      ko: ko.checklistShowing(50, 120),
      wantId: "Menampilkan 50 dari 120 data. Filter lokasi untuk melihat data lain.",
      wantKo: "120건 중 50건 표시. 위치로 필터하여 다른 데이터를 보세요.",
    },
    {
      name: "issueCount",
      id: id.issueCount(3),
      ko: ko.issueCount(3),
      wantId: "Issue / Anomali Motor · 3 item (1 bulan terakhir)",
      wantKo: "모터 이슈/이상 · 3건 (최근 1개월)",
    },
    {
      name: "issueShowing",
      id: id.issueShowing(50, 120),
      ko: ko.issueShowing(50, 120),
      wantId: "Menampilkan 50 dari 120 data (1 bulan terakhir). Filter lokasi untuk melihat data lain.",
      wantKo: "최근 1개월 120건 중 50건 표시. 위치로 필터하여 다른 데이터를 보세요.",
    },
    {
      name: "unfinishedSection",
      id: id.unfinishedSection("Kemarin", "2024-04-30", 2),
      ko: ko.unfinishedSection("어제", "2024-04-30", 2),
      wantId: "Kemarin (2024-04-30) · 2 area belum",
      wantKo: "어제 (2024-04-30) · 미완료 2곳",
    },
    {
      name: "noEmptyStockOn",
      id: id.noEmptyStockOn("2024-05-01"),
      ko: ko.noEmptyStockOn("2024-05-01"),
      wantId: "Tidak ada stok habis pada 2024-05-01.",
      wantKo: "2024-05-01에 소진된 재고가 없습니다.",
    },
    {
      name: "stockEmptyHeader",
      id: id.stockEmptyHeader("2024-05-01", 0),
      ko: ko.stockEmptyHeader("2024-05-01", 0),
      wantId: "Tanggal data: 2024-05-01 · 0 item (LABST = 0)",
      wantKo: "데이터 날짜: 2024-05-01 · 0건 (LABST = 0)",
    },
    {
      name: "lastGoodData",
      id: id.lastGoodData("14:05"),
      ko: ko.lastGoodData("14:05"),
      wantId: "Data terakhir 14:05",
      wantKo: "마지막 데이터 14:05",
    },
    {
      name: "searchCount",
      id: id.searchCount(12, 5000),
      ko: ko.searchCount(12, 5000),
      wantId: "12 dari 5000",
      wantKo: "5000건 중 12건",
    },
  ])("$name reads as the app's own text in both languages", ({ id: indonesian, ko: korean, wantId, wantKo }) => {
    expect(indonesian).toBe(wantId);
    expect(korean).toBe(wantKo);
  });

  it("puts every argument of every text with arguments into that text, in both languages", () => {
    const missing: string[] = [];
    for (const strings of [id, ko]) {
      for (const name of operations) {
        const operation = (strings as unknown as Record<string, (...args: number[]) => string>)[name]!;
        const markers = Array.from({ length: operation.length }, (_, index) => 7301 + index);
        const shown = operation(...markers);
        for (const marker of markers)
          if (!shown.includes(String(marker))) missing.push(`${strings.lang}.${name}: ${marker}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("writes counts as plain decimal integers", () => {
    expect(id.checklistCount(1e21)).toBe("Checklist Motor · 1000000000000000000000 item");
    expect(ko.cleaningTodaySubtitle(7.9)).toBe("청소 · 7곳");
    expect(id.issueShowing(-0, 5)).toBe(
      "Menampilkan 0 dari 5 data (1 bulan terakhir). Filter lokasi untuk melihat data lain.",
    );
  });
});
