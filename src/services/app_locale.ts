import { platform } from "../platform";

// The current interface language, its persistence, and every interface text in both languages.

export type AppLang = "id" | "ko";

const KOREAN_CODES = new Set(["ko", "kr", "korea", "korean"]);

function fromCode(code: string | null | undefined): AppLang {
  return KOREAN_CODES.has((code ?? "").trim().toLowerCase()) ? "ko" : "id";
}

export const AppLang = { id: "id", ko: "ko", fromCode } as const;

const LANG_KEY = "app_lang";

/** Counts are shown as plain decimal integers, never with a fraction or an exponent. */
function integer(value: number): string {
  return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : "0";
}

export class AppStrings {
  constructor(readonly lang: AppLang) {}

  private pick(indonesian: string, korean: string): string {
    return this.lang === "ko" ? korean : indonesian;
  }

  get appTitle() {
    return "Tavrik Karvuno";
  }
  get settings() {
    return this.pick("Pengaturan", "설정");
  }
  get peringatan() {
    return this.pick("Peringatan", "경고");
  }
  get laporan() {
    return this.pick("Laporan", "보고서");
  }
  get dashboard() {
    return this.pick("Dasbor", "대시보드");
  }
  get locationSendFailed() {
    return this.pick("Gagal mengirim lokasi ke server", "서버로 위치 전송 실패");
  }
  get locationPermissionDenied() {
    return this.pick(
      "Izin lokasi ditolak. Aktifkan di pengaturan agar lokasi tercatat.",
      "위치 권한이 거부되었습니다. 설정에서 허용해 주세요.",
    );
  }
  get locationServiceDisabled() {
    return this.pick(
      "Layanan lokasi nonaktif. Nyalakan GPS perangkat.",
      "위치 서비스가 꺼져 있습니다. GPS를 켜 주세요.",
    );
  }
  get login() {
    return this.pick("Masuk", "로그인");
  }
  get password() {
    return this.pick("Kata sandi", "비밀번호");
  }
  get username() {
    return this.pick("Nama pengguna", "사용자명");
  }
  get loginRequired() {
    return this.pick("Nama pengguna dan kata sandi wajib diisi", "사용자명과 비밀번호를 입력하세요");
  }
  get noModuleAccessHint() {
    return this.pick(
      "Level akun Anda tidak memiliki akses ke stok, elektrikal, atau GA.",
      "계정 등급에 재고, 전기 또는 청결 모듈 접근 권한이 없습니다.",
    );
  }
  get noModuleAccess() {
    return this.pick("Tidak ada akses modul", "모듈 접근 권한 없음");
  }
  get ga() {
    return this.pick("GA", "청결");
  }
  get electrical() {
    return this.pick("Elektrikal", "전기");
  }
  get stock() {
    return this.pick("Stok", "재고");
  }
  get todayLabel() {
    return this.pick("Hari ini", "오늘");
  }
  get issueMotor() {
    return this.pick("Issue motor", "모터 이슈");
  }
  get checklistMotor() {
    return this.pick("Checklist motor", "모터 체크리스트");
  }
  get stockEmpty() {
    return this.pick("Stok Habis", "재고 소진");
  }
  get material() {
    return this.pick("Material", "자재");
  }
  get noIssueData() {
    return this.pick("Tidak ada data issue untuk filter ini.", "이 필터에 해당하는 이슈 데이터가 없습니다.");
  }
  get allLocations() {
    return this.pick("Semua Lokasi", "전체 위치");
  }
  get location() {
    return this.pick("Lokasi", "위치");
  }
  get yesterdayLabel() {
    return this.pick("Kemarin", "어제");
  }
  get noUnfinishedAreas() {
    return this.pick("Tidak ada area yang belum dikerjakan.", "미완료 구역이 없습니다.");
  }
  get allAreasDone() {
    return this.pick("Semua area sudah dikerjakan.", "모든 구역이 완료되었습니다.");
  }
  get lastDateFallback() {
    return this.pick("tanggal terakhir", "최근 날짜");
  }
  get noCleaningData() {
    return this.pick("Tidak ada data cleaning.", "청소 데이터가 없습니다.");
  }
  get noChecklistData() {
    return this.pick("Tidak ada data checklist untuk filter ini.", "이 필터에 해당하는 체크리스트 데이터가 없습니다.");
  }
  get noStockData() {
    return this.pick("Tidak ada data stok.", "재고 데이터가 없습니다.");
  }
  get offlineHint() {
    return this.pick("Cek internet lalu tarik untuk refresh", "인터넷을 확인한 후 당겨서 새로고침하세요");
  }
  get pic() {
    return this.pick("PIC", "담당자");
  }
  get waktuEntry() {
    return this.pick("Waktu input", "입력 시간");
  }
  get foto() {
    return this.pick("Dokumentasi", "사진");
  }
  get kegiatan() {
    return this.pick("Kegiatan", "작업 내용");
  }
  get petugasUser() {
    return this.pick("Petugas", "입력자");
  }
  get unfinished() {
    return this.pick("Belum", "미완료");
  }
  get logout() {
    return this.pick("Keluar", "로그아웃");
  }
  get itToolsSubtitle() {
    return this.pick("Diagnostik jaringan lapangan", "현장 네트워크 진단");
  }
  get itTools() {
    return this.pick("IT Tools", "IT 도구");
  }
  get language() {
    return this.pick("Bahasa", "언어");
  }
  get version() {
    return this.pick("Versi", "버전");
  }
  get usingLatestVersion() {
    return this.pick("Anda memakai versi terbaru", "최신 버전을 사용 중입니다");
  }
  get downloadLatestApk() {
    return this.pick("Unduh APK terbaru", "최신 APK 다운로드");
  }
  get updateAvailable() {
    return this.pick("Update tersedia", "업데이트 가능");
  }
  get cannotOpenDownload() {
    return this.pick("Tidak dapat membuka tautan unduhan", "다운로드 링크를 열 수 없습니다");
  }
  get languageSubtitle() {
    return this.pick("Bahasa tampilan aplikasi", "앱 표시 언어");
  }
  get back() {
    return this.pick("Kembali", "뒤로");
  }
  get noPingResult() {
    return this.pick("Belum ada output ping. Tekan Ping untuk mulai.", "핑 출력이 없습니다. Ping을 눌러 시작하세요.");
  }
  get stopPing() {
    return this.pick("Stop", "중지");
  }
  get pingTool() {
    return this.pick("Ping", "핑");
  }
  get pingCount() {
    return this.pick("Jumlah ping", "핑 횟수");
  }
  get pingContinuous() {
    return this.pick("Continuous (-t)", "연속 (-t)");
  }
  get pingHistory() {
    return this.pick("Riwayat IP", "IP 기록");
  }
  get customIpHint() {
    return this.pick("IP / host", "IP / 호스트");
  }
  get pingHint() {
    return this.pick(
      "Isi IP/host, atur jumlah ping atau mode continuous (-t).",
      "IP/호스트를 입력하고 횟수 또는 연속(-t) 모드를 설정하세요.",
    );
  }
  get copyPingResult() {
    return this.pick("Copy", "복사");
  }
  get pingNeedHost() {
    return this.pick("Masukkan IP / host terlebih dahulu.", "IP / 호스트를 먼저 입력하세요.");
  }
  get pingCopied() {
    return this.pick("Hasil ping disalin.", "핑 결과가 복사되었습니다.");
  }
  get wifiNoHistory() {
    return this.pick("Belum ada event roaming/connect.", "로밍/연결 이벤트 없음.");
  }
  get wifiHistory() {
    return this.pick("Riwayat koneksi (10 terakhir)", "연결 기록 (최근 10건)");
  }
  get wifiNoNetworks() {
    return this.pick("Belum ada jaringan terdeteksi.", "감지된 네트워크 없음.");
  }
  get wifiScanning() {
    return this.pick("Memindai…", "스캔 중…");
  }
  get wifiNearbyNetworks() {
    return this.pick("Jaringan sekitar", "주변 네트워크");
  }
  get wifiIsp() {
    return "ISP";
  }
  get wifiPublicIp() {
    return this.pick("IP publik", "공인 IP");
  }
  get wifiGateway() {
    return this.pick("Gateway", "게이트웨이");
  }
  get wifiCurrentStatus() {
    return this.pick("Status WiFi saat ini", "현재 Wi-Fi 상태");
  }
  get refreshPing() {
    return this.pick("Refresh", "새로고침");
  }
  get wifiScanUnsupported() {
    return this.pick("Scan WiFi tidak didukung di perangkat ini.", "이 기기에서는 Wi-Fi 스캔을 지원하지 않습니다.");
  }
  get wifiEventRoaming() {
    return this.pick("Roaming", "로밍");
  }
  get wifiEventDisconnect() {
    return this.pick("Disconnect", "끊김");
  }
  get wifiEventConnect() {
    return this.pick("Connect", "연결");
  }
  get wifiNeedLocation() {
    return this.pick(
      "Izin lokasi diperlukan untuk scan WiFi / SSID.",
      "Wi-Fi 스캔 / SSID 확인을 위해 위치 권한이 필요합니다.",
    );
  }
  get wifiScannerTool() {
    return this.pick("WiFi Scanner", "Wi-Fi 스캐너");
  }

  installedVersionLabel(version: string): string {
    return this.pick(`Versi terpasang ${version}`, `설치 버전 ${version}`);
  }
  versionUpgrade(installed: string, latest: string): string {
    return this.pick(`Versi terpasang ${installed} → terbaru ${latest}`, `설치 버전 ${installed} → 최신 ${latest}`);
  }
  versionLabel(version: string): string {
    return this.pick(`Versi ${version}`, `버전 ${version}`);
  }
  helloUser(name: string, level: string): string {
    return this.pick(`Halo, ${name} [${level}]`, `안녕하세요, ${name} [${level}]`);
  }
  cleaningTodaySubtitle(count: number): string {
    return this.pick(`Cleaning · ${integer(count)} area`, `청소 · ${integer(count)}곳`);
  }
  perDate(date: string): string {
    return this.pick(`per ${date}`, `${date} 기준`);
  }
  stockDataHeader(date: string, count: number): string {
    return this.pick(`Tanggal data: ${date} · ${integer(count)} item`, `데이터 날짜: ${date} · ${integer(count)}건`);
  }
  cleaningDataHeader(date: string, count: number): string {
    return this.pick(`Tanggal data: ${date} · ${integer(count)} area`, `데이터 날짜: ${date} · ${integer(count)}건`);
  }
  checklistCount(count: number): string {
    return this.pick(`Checklist Motor · ${integer(count)} item`, `모터 체크리스트 · ${integer(count)}건`);
  }
  checklistShowing(shown: number, total: number): string {
    return this.pick(
      `Menampilkan ${integer(shown)} dari ${integer(total)} data. Filter lokasi untuk melihat data lain.`,
      `${integer(total)}건 중 ${integer(shown)}건 표시. 위치로 필터하여 다른 데이터를 보세요.`,
    );
  }
  issueCount(count: number): string {
    return this.pick(
      `Issue / Anomali Motor · ${integer(count)} item (1 bulan terakhir)`,
      `모터 이슈/이상 · ${integer(count)}건 (최근 1개월)`,
    );
  }
  issueShowing(shown: number, total: number): string {
    return this.pick(
      `Menampilkan ${integer(shown)} dari ${integer(total)} data (1 bulan terakhir). Filter lokasi untuk melihat data lain.`,
      `최근 1개월 ${integer(total)}건 중 ${integer(shown)}건 표시. 위치로 필터하여 다른 데이터를 보세요.`,
    );
  }
  unfinishedSection(dayLabel: string, date: string, count: number): string {
    return this.pick(
      `${dayLabel} (${date}) · ${integer(count)} area belum`,
      `${dayLabel} (${date}) · 미완료 ${integer(count)}곳`,
    );
  }
  noEmptyStockOn(date: string): string {
    return this.pick(`Tidak ada stok habis pada ${date}.`, `${date}에 소진된 재고가 없습니다.`);
  }
  /** The console keeps only its newest lines; this says how many older ones it let go. */
  pingLinesDropped(count: number): string {
    return this.pick(`… ${integer(count)} baris lama dihapus`, `… 이전 ${integer(count)}줄 삭제됨`);
  }
  stockEmptyHeader(date: string, count: number): string {
    return this.pick(
      `Tanggal data: ${date} · ${integer(count)} item (LABST = 0)`,
      `데이터 날짜: ${date} · ${integer(count)}건 (LABST = 0)`,
    );
  }

  // IT tools: failures and states the platform reports.
  get pingBadHost() {
    return this.pick("Host tidak valid.", "호스트가 올바르지 않습니다.");
  }
  get pingUnavailable() {
    return this.pick("Ping tidak tersedia di perangkat ini.", "이 기기에서는 핑을 사용할 수 없습니다.");
  }
  get pingStartFailed() {
    return this.pick("Ping tidak dapat dijalankan.", "핑을 실행할 수 없습니다.");
  }
  get pingOutputUnreadable() {
    return this.pick("Output ping tidak dapat dibaca.", "핑 출력을 읽을 수 없습니다.");
  }
  get backToNewest() {
    return this.pick("Ke baris terbaru", "최신 줄로 이동");
  }
  get wifiUnavailable() {
    return this.pick(
      "Informasi WiFi tidak tersedia di perangkat ini.",
      "이 기기에서는 Wi-Fi 정보를 사용할 수 없습니다.",
    );
  }
  get wifiNotReadableLocationOff() {
    return this.pick(
      "WiFi tidak dapat dibaca: layanan lokasi mati. Nyalakan lokasi di pengaturan.",
      "Wi-Fi 정보를 읽을 수 없습니다: 위치 서비스가 꺼져 있습니다. 설정에서 위치를 켜세요.",
    );
  }
  get wifiNotReadablePermission() {
    return this.pick(
      "WiFi tidak dapat dibaca: izin lokasi belum diberikan.",
      "Wi-Fi 정보를 읽을 수 없습니다: 위치 권한이 없습니다.",
    );
  }
  get wifiScanThrottled() {
    return this.pick(
      "Scan WiFi dibatasi sistem; menampilkan hasil scan terakhir.",
      "시스템이 Wi-Fi 스캔을 제한했습니다. 마지막 스캔 결과를 표시합니다.",
    );
  }
  get wifiReadFailed() {
    return this.pick("Status WiFi tidak dapat dibaca.", "Wi-Fi 상태를 읽을 수 없습니다.");
  }
  get wifiScanFailed() {
    return this.pick("Scan WiFi gagal.", "Wi-Fi 스캔에 실패했습니다.");
  }
}

type Listener = () => void;

/** The one observable holder of the current language. */
export class AppLocale {
  private static current: AppLocale | undefined;

  static get instance(): AppLocale {
    AppLocale.current ??= new AppLocale();
    return AppLocale.current;
  }

  /** For tests: the next use of `instance` starts again from Indonesian with no listeners. */
  static resetForTests(): void {
    AppLocale.current = undefined;
  }

  private currentLang: AppLang = AppLang.id;
  private strings = new AppStrings(AppLang.id);
  private readonly listeners = new Set<Listener>();

  private constructor() {}

  get lang(): AppLang {
    return this.currentLang;
  }

  get t(): AppStrings {
    return this.strings;
  }

  /** Reads the stored language once at start; nothing is shown yet, so nobody is told. */
  async load(): Promise<void> {
    this.assign(AppLang.fromCode(await platform().preferences.getString(LANG_KEY)));
  }

  async setLang(lang: AppLang): Promise<void> {
    if (lang === this.currentLang) return;
    this.assign(lang);
    await platform().preferences.setString(LANG_KEY, lang === AppLang.ko ? "ko" : "id");
    for (const listener of [...this.listeners]) listener();
  }

  /** Shaped for React's useSyncExternalStore. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private assign(lang: AppLang): void {
    if (lang === this.currentLang) return;
    this.currentLang = lang;
    this.strings = new AppStrings(lang);
  }
}
