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
    // and saved log.
    expect(keys).toHaveLength(128);
    // The fifteen of the tables, the console's notice for the lines it let go, the banner, the search
    // count, the 10 of the IT tools' extras, and the lock-out's minutes.
    expect(operations).toHaveLength(29);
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

  it("gives a Korean text that differs from the Indonesian one, except for the shared names", () => {
    const same = keys.filter((key) => text(id, key) === text(ko, key));
    expect(same.sort()).toEqual(["appTitle", "pingMdev", "userNotFound", "wifiIsp"]);
    for (const key of keys) {
      expect(text(id, key)).not.toBe("");
      expect(text(ko, key)).not.toBe("");
    }
  });

  it.each([
    { key: "appTitle", id: "Tavrik Karvuno", ko: "Tavrik Karvuno" },
    { key: "peringatan", id: "Peringatan", ko: "경고" },
    { key: "laporan", id: "Laporan", ko: "보고서" },
    { key: "dashboard", id: "Dasbor", ko: "대시보드" },
    { key: "wifiScanning", id: "Memindai…", ko: "스캔 중…" },
    { key: "loading", id: "Memuat…", ko: "불러오는 중…" },
    { key: "pingContinuous", id: "Continuous (-t)", ko: "연속 (-t)" },
    { key: "foto", id: "Dokumentasi", ko: "사진" },
    {
      key: "noModuleAccessHint",
      id: "Level akun Anda tidak memiliki akses ke stok, elektrikal, atau GA.",
      ko: "계정 등급에 재고, 전기 또는 청결 모듈 접근 권한이 없습니다.",
    },
    { key: "wifiHistory", id: "Riwayat koneksi (10 terakhir)", ko: "연결 기록 (최근 10건)" },
    { key: "wifiIsp", id: "ISP", ko: "ISP" },
    { key: "wifiCurrentStatus", id: "Status WiFi saat ini", ko: "현재 Wi-Fi 상태" },
    { key: "offlineHint", id: "Cek internet lalu tarik untuk refresh", ko: "인터넷을 확인한 후 당겨서 새로고침하세요" },
    {
      key: "networkError",
      id: "Tidak dapat terhubung ke server. Periksa koneksi Anda.",
      ko: "서버에 연결할 수 없습니다. 연결을 확인하세요.",
    },
    { key: "timeoutError", id: "Server tidak menjawab. Coba lagi.", ko: "서버가 응답하지 않습니다. 다시 시도하세요." },
    { key: "badReply", id: "Balasan server tidak dapat dibaca.", ko: "서버 응답을 읽을 수 없습니다." },
    {
      key: "gpsNoFix",
      id: "Lokasi GPS tidak didapat. Coba di tempat terbuka.",
      ko: "GPS 위치를 얻지 못했습니다. 트인 곳에서 다시 시도하세요.",
    },
    { key: "pingBadHost", id: "Host tidak valid.", ko: "잘못된 호스트입니다." },
    {
      key: "languageSwitchFailed",
      id: "Bahasa tidak dapat diganti. Coba lagi.",
      ko: "언어를 변경할 수 없습니다. 다시 시도하세요.",
    },
    {
      key: "pingUnavailable",
      id: "Ping tidak tersedia di perangkat ini.",
      ko: "이 기기에서는 Ping을 사용할 수 없습니다.",
    },
    {
      key: "wifiUnavailable",
      id: "Info WiFi tidak tersedia di perangkat ini.",
      ko: "이 기기에서는 WiFi 정보를 사용할 수 없습니다.",
    },
    {
      key: "wifiNotReadableLocationOff",
      id: "WiFi tidak terbaca: layanan lokasi mati.",
      ko: "WiFi를 읽을 수 없습니다: 위치 서비스가 꺼져 있습니다.",
    },
    {
      key: "wifiNotReadablePermission",
      id: "WiFi tidak terbaca: izin lokasi belum diberikan.",
      ko: "WiFi를 읽을 수 없습니다: 위치 권한이 없습니다.",
    },
    {
      key: "wifiScanThrottled",
      id: "Pemindaian WiFi dibatasi sistem. Coba lagi sebentar lagi.",
      ko: "시스템이 WiFi 검색을 제한했습니다. 잠시 후 다시 시도하세요.",
    },
    { key: "backToNewest", id: "Ke baris terbaru", ko: "최신 줄로 이동" },
    { key: "pingStartFailed", id: "Ping tidak dapat dijalankan.", ko: "Ping을 실행할 수 없습니다." },
    { key: "wifiReadFailed", id: "Status WiFi tidak dapat dibaca.", ko: "WiFi 상태를 읽을 수 없습니다." },
    { key: "userNotFound", id: "User tidak ditemukan", ko: "User tidak ditemukan" },
    { key: "retry", id: "Coba lagi", ko: "다시 시도" },
    { key: "search", id: "Cari", ko: "검색" },
  ])("$key", ({ key, id: indonesian, ko: korean }) => {
    expect(text(id, key)).toBe(indonesian);
    expect(text(ko, key)).toBe(korean);
  });

  it.each([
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
      wantKo: "5000개 중 12개",
    },
  ])("$name joins its arguments in each language's order", ({ id: indonesian, ko: korean, wantId, wantKo }) => {
    expect(indonesian).toBe(wantId);
    expect(korean).toBe(wantKo);
  });

  it("writes counts as plain decimal integers", () => {
    expect(id.checklistCount(1e21)).toBe("Checklist Motor · 1000000000000000000000 item");
    expect(ko.cleaningTodaySubtitle(7.9)).toBe("청소 · 7곳");
    expect(id.issueShowing(-0, 5)).toBe(
      "Menampilkan 0 dari 5 data (1 bulan terakhir). Filter lokasi untuk melihat data lain.",
    );
  });
});
