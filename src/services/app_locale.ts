/*
 * Supplies the interface texts in Indonesian and Korean and keeps track of which language is
 * current. The two tables hold plain strings, and functions for texts that need arguments;
 * `AppStrings` copies one table into a frozen object, and the single `AppLocale` hands that object
 * out as `t`. At start `load` turns the stored code into a language, while `setLang` stores a new
 * choice, swaps the object and then calls the listeners. Until `load` has finished, readers get
 * Indonesian. The language and its text object are replaced together, so a reader can compare
 * object identity to detect a change.
 */
import { platform } from "../platform";
import { onProcessReset } from "../process_state";

// The current interface language, its persistence, and every interface text in both languages.

export type AppLang = "id" | "ko";

/**
 * Entries must be lower case and without outer spaces, because `fromCode` trims and lowers its
 * input before the lookup.
 */
const KOREAN_CODES = new Set(["ko", "kr", "korea", "korean"]);

/**
 * Accepts input of any quality and does not throw on null or unknown codes: " KR " becomes "kr"
 * and gives Korean, while null, "" and "ko-KR" are not in the set and give Indonesian.
 */
function fromCode(code: string | null | undefined): AppLang {
  return KOREAN_CODES.has((code ?? "").trim().toLowerCase()) ? "ko" : "id";
}

/**
 * Shares its name with the type above, so one import serves both as a type and as a value. `as
 * const` keeps `AppLang.ko` typed as "ko" rather than string, which lets it be passed where the
 * type is asked for.
 */
export const AppLang = { id: "id", ko: "ko", fromCode } as const;

/** Each language is named in its own words, whatever the interface language. */
export const LANGUAGE_NAMES: Readonly<Record<AppLang, string>> = { id: "Indonesia", ko: "한국어" };

/**
 * `load` and `setLang` must use the same key. With a new key an earlier choice is no longer found,
 * and the app starts in Indonesian again.
 */
const LANG_KEY = "app_lang";

/** Counts are shown as plain decimal integers, never with a fraction or an exponent. */
function integer(value: number): string {
  // `BigInt` throws on NaN, on infinity and on fractions, hence the finite check and the
  // truncation before it. It also writes large values out in full, where a plain number from 1e21
  // up would print with an exponent. Truncation goes toward zero: 4.9 gives "4" and -2.7 gives
  // "-2".
  return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : "0";
}

// Indonesian is the default language and fixes the keys: Korean must give exactly the same keys.
const ID = {
  appTitle: "Tavrik Karvuno",
  settings: "Pengaturan",
  peringatan: "Peringatan",
  laporan: "Laporan",
  dashboard: "Dasbor",
  locationSendFailed: "Gagal mengirim lokasi ke server",
  locationPermissionDenied: "Izin lokasi ditolak. Aktifkan di pengaturan agar lokasi tercatat.",
  locationServiceDisabled: "Layanan lokasi nonaktif. Nyalakan GPS perangkat.",
  login: "Masuk",
  password: "Kata sandi",
  username: "Nama pengguna",
  loginRequired: "Nama pengguna dan kata sandi wajib diisi",
  // The minutes are cut, not rounded, so 1.9 reads as 1 and 0.5 as 0. A caller that wants a part
  // of a minute to count as a whole one must round up first.
  loginLocked: (minutes: number) => `Terlalu banyak percobaan. Coba lagi dalam ${integer(minutes)} menit.`,
  noModuleAccessHint: "Level akun Anda tidak memiliki akses ke stok, elektrikal, atau GA.",
  noModuleAccess: "Tidak ada akses modul",
  ga: "GA",
  electrical: "Elektrikal",
  stock: "Stok",
  todayLabel: "Hari ini",
  issueMotor: "Issue motor",
  checklistMotor: "Checklist motor",
  stockEmpty: "Stok Habis",
  material: "Material",
  noIssueData: "Tidak ada data issue untuk filter ini.",
  allLocations: "Semua Lokasi",
  location: "Lokasi",
  yesterdayLabel: "Kemarin",
  noUnfinishedAreas: "Tidak ada area yang belum dikerjakan.",
  allAreasDone: "Semua area sudah dikerjakan.",
  lastDateFallback: "tanggal terakhir",
  noCleaningData: "Tidak ada data cleaning.",
  noChecklistData: "Tidak ada data checklist untuk filter ini.",
  noStockData: "Tidak ada data stok.",
  offlineHint: "Cek internet lalu tarik untuk refresh",
  pic: "PIC",
  waktuEntry: "Waktu input",
  foto: "Dokumentasi",
  kegiatan: "Kegiatan",
  petugasUser: "Petugas",
  unfinished: "Belum",
  logout: "Keluar",
  itToolsSubtitle: "Diagnostik jaringan lapangan",
  itTools: "IT Tools",
  language: "Bahasa",
  version: "Versi",
  usingLatestVersion: "Anda memakai versi terbaru",
  downloadLatestApk: "Unduh APK terbaru",
  updateAvailable: "Update tersedia",
  cannotOpenDownload: "Tidak dapat membuka tautan unduhan",
  languageSubtitle: "Bahasa tampilan aplikasi",
  back: "Kembali",
  noPingResult: "Belum ada output ping. Tekan Ping untuk mulai.",
  stopPing: "Stop",
  pingTool: "Ping",
  pingCount: "Jumlah ping",
  pingContinuous: "Continuous (-t)",
  pingHistory: "Riwayat IP",
  customIpHint: "IP / host",
  pingHint: "Isi IP/host, atur jumlah ping atau mode continuous (-t).",
  copyPingResult: "Copy",
  pingNeedHost: "Masukkan IP / host terlebih dahulu.",
  pingCopied: "Hasil ping disalin.",
  wifiNoHistory: "Belum ada event roaming/connect.",
  wifiHistory: "Riwayat koneksi (10 terakhir)",
  wifiNoNetworks: "Belum ada jaringan terdeteksi.",
  wifiScanning: "Memindai…",
  wifiNearbyNetworks: "Jaringan sekitar",
  wifiIsp: "ISP",
  wifiPublicIp: "IP publik",
  wifiGateway: "Gateway",
  wifiCurrentStatus: "Status WiFi saat ini",
  refreshPing: "Refresh",
  wifiScanUnsupported: "Scan WiFi tidak didukung di perangkat ini.",
  wifiEventRoaming: "Roaming",
  wifiEventDisconnect: "Disconnect",
  wifiEventConnect: "Connect",
  wifiNeedLocation: "Izin lokasi diperlukan untuk scan WiFi / SSID.",
  wifiNeedLocationSettings: "Izin lokasi ditolak. Izinkan lokasi di pengaturan aplikasi untuk scan WiFi / SSID.",
  openAppSettings: "Buka pengaturan",
  wifiScannerTool: "WiFi Scanner",
  networkError: "Tidak dapat terhubung ke server. Periksa koneksi Anda.",
  timeoutError: "Server tidak menjawab. Coba lagi.",
  badReply: "Balasan server tidak dapat dibaca.",
  gpsNoFix: "Lokasi GPS tidak didapat. Coba di tempat terbuka.",
  pingBadHost: "Host tidak valid.",
  languageSwitchFailed: "Bahasa tidak dapat diganti. Coba lagi.",
  pingUnavailable: "Ping tidak tersedia di perangkat ini.",
  wifiUnavailable: "Info WiFi tidak tersedia di perangkat ini.",
  wifiNotReadableLocationOff: "WiFi tidak terbaca: layanan lokasi mati.",
  wifiNotReadablePermission: "WiFi tidak terbaca: izin lokasi belum diberikan.",
  wifiScanThrottled: "Pemindaian WiFi dibatasi sistem. Coba lagi sebentar lagi.",
  backToNewest: "Ke baris terbaru",
  pingStartFailed: "Ping tidak dapat dijalankan.",
  pingOutputUnreadable: "Output ping tidak dapat dibaca.",
  wifiReadFailed: "Status WiFi tidak dapat dibaca.",
  wifiScanFailed: "Pemindaian WiFi gagal.",
  // The backend's own text, shown as it comes in both languages.
  userNotFound: "User tidak ditemukan",
  retry: "Coba lagi",
  search: "Cari",
  clearSearch: "Hapus teks",
  searchNoMatch: "Tidak ada yang cocok.",
  pageFailed: "Halaman ini tidak dapat ditampilkan.",
  backToMain: "Kembali ke menu utama",
  showPassword: "Tampilkan sandi",
  hidePassword: "Sembunyikan sandi",
  loggedInAs: "Masuk sebagai",
  previousPhoto: "Foto sebelumnya",
  nextPhoto: "Foto berikutnya",

  // The name of a spinner, for screen readers.
  loading: "Memuat…",
  // Ping figures, chart, console options and sharing; WiFi history, channels, scan age, saved log.
  pingSent: "Terkirim",
  pingReceived: "Diterima",
  pingLoss: "Hilang",
  pingRoundTrip: "min/avg/max",
  pingMdev: "mdev",
  pingJitter: "Jitter",
  pingChartLabel: "Waktu tempuh per balasan",
  pingChartEmpty: "Belum ada balasan.",
  pingTimestamps: "Waktu",
  pingCompact: "Ringkas",
  shareResult: "Bagikan",
  sharedCopied: "Disalin ke clipboard.",
  shareFailed: "Tidak dapat dibagikan.",
  pingGateway: "Ping gateway",
  wifiSignalHistory: "Riwayat sinyal (10 menit)",
  wifiSignalNoData: "Belum ada bacaan sinyal untuk AP ini.",
  wifiChannels: "Kanal",
  wifiChannelUnknown: "Kanal tidak dikenal",
  wifiNoOverlap: "Tidak ada jaringan lain yang tumpang tindih dengan kanal terhubung.",
  wifiScanAgeUnknown: "Umur hasil pindai tidak diketahui",
  wifiSavedLog: "Log tersimpan",
  wifiSavedLogEmpty: "Belum ada kejadian tersimpan.",
  wifiShareLog: "Bagikan log",
  showSection: "Tampilkan",
  hideSection: "Sembunyikan",

  // Keys with arguments.
  installedVersionLabel: (version: string) => `Versi terpasang ${version}`,
  versionUpgrade: (installed: string, latest: string) => `Versi terpasang ${installed} → terbaru ${latest}`,
  versionLabel: (version: string) => `Versi ${version}`,
  helloUser: (name: string, level: string) => `Halo, ${name} [${level}]`,
  cleaningTodaySubtitle: (count: number) => `Cleaning · ${integer(count)} area`,
  perDate: (date: string) => `per ${date}`,
  stockDataHeader: (date: string, count: number) => `Tanggal data: ${date} · ${integer(count)} item`,
  cleaningDataHeader: (date: string, count: number) => `Tanggal data: ${date} · ${integer(count)} area`,
  checklistCount: (count: number) => `Checklist Motor · ${integer(count)} item`,
  // Both arguments are numbers, so swapping them still compiles. The order is shown first, then
  // total: 50 and 120 read as "50 dari 120".
  checklistShowing: (shown: number, total: number) =>
    `Menampilkan ${integer(shown)} dari ${integer(total)} data. Filter lokasi untuk melihat data lain.`,
  // The period of one month is fixed wording here and in `issueShowing`. The caller must count
  // over that same period for the text to be true.
  issueCount: (count: number) => `Issue / Anomali Motor · ${integer(count)} item (1 bulan terakhir)`,
  issueShowing: (shown: number, total: number) =>
    `Menampilkan ${integer(shown)} dari ${integer(total)} data (1 bulan terakhir). Filter lokasi untuk melihat data lain.`,
  // The day label is a finished text in the same language, for example `todayLabel`: "Hari ini", a
  // date and 3 give "Hari ini (date) · 3 area belum". `unfinishedOn` is the form without a label.
  unfinishedSection: (dayLabel: string, date: string, count: number) =>
    `${dayLabel} (${date}) · ${integer(count)} area belum`,
  unfinishedOn: (date: string, count: number) => `${date} · ${integer(count)} area belum`,
  noEmptyStockOn: (date: string) => `Tidak ada stok habis pada ${date}.`,
  // The console keeps only its newest lines; this says how many older ones it let go.
  pingLinesDropped: (count: number) => `… ${integer(count)} baris lama dihapus`,
  stockEmptyHeader: (date: string, count: number) => `Tanggal data: ${date} · ${integer(count)} item (LABST = 0)`,
  lastGoodData: (time: string) => `Data terakhir ${time}`,
  searchCount: (shown: number, total: number) => `${integer(shown)} dari ${integer(total)}`,
  // Differs from `searchCount` in what the second number covers: here it is the rows already
  // loaded, and the wording says so, so it must not be given a grand total.
  searchCountLoaded: (shown: number, loaded: number) => `${integer(shown)} dari ${integer(loaded)} yang dimuat`,
  pingShareTitle: (host: string) => `Hasil ping ${host}`,
  wifiApChanged: (name: string, time: string) => `AP berganti ke ${name} pukul ${time}`,
  wifiChannelLabel: (channel: number) => `ch ${integer(channel)}`,
  wifiOverlapping: (channel: number, names: string) => `Tumpang tindih dengan kanal ${integer(channel)}: ${names}`,
  // The age comes in as finished text with its unit, in the form `durationSeconds` and
  // `durationMinutes` return. With 45 seconds that is "45 dtk", giving "Hasil pindai 45 dtk lalu".
  // Build it from the same `AppStrings` object, or the sentence mixes two languages.
  wifiScanAge: (age: string) => `Hasil pindai ${age} lalu`,
  wifiScanStale: (age: string) => `Hasil lama, dari ${age} lalu`,
  // The 4 scans and 2 minutes are part of the wording and do not follow a constant; just the
  // remaining wait is passed in, again as finished text.
  wifiScanLimit: (age: string) => `Android membatasi pemindaian (4 per 2 menit). Pindai baru sekitar ${age} lagi.`,
  // Does not carry over into minutes: 90 gives "90 dtk", and 59.9 gives "59 dtk". The caller
  // decides which of the two duration texts fits.
  durationSeconds: (seconds: number) => `${integer(seconds)} dtk`,
  durationMinutes: (minutes: number) => `${integer(minutes)} mnt`,
  wifiSavedLogCount: (count: number) => `${integer(count)} kejadian`,
} satisfies Record<string, string | ((...args: never[]) => string)>;

/**
 * Derived from the Indonesian table. `satisfies` checks that table without widening it to a
 * general record, so each function key keeps its own parameter list and a misspelt key is a
 * compile error at the place of use.
 */
type StringTable = Readonly<typeof ID>;

/**
 * The annotation makes a missing or an extra key a compile error. It does not catch a function
 * that leaves out a parameter, nor two parameters of the same type in swapped order, so compare
 * those with the Indonesian entry by eye.
 */
const KO: StringTable = {
  appTitle: "Tavrik Karvuno",
  settings: "설정",
  peringatan: "경고",
  laporan: "보고서",
  dashboard: "대시보드",
  locationSendFailed: "서버로 위치 전송 실패",
  locationPermissionDenied: "위치 권한이 거부되었습니다. 설정에서 허용해 주세요.",
  locationServiceDisabled: "위치 서비스가 꺼져 있습니다. GPS를 켜 주세요.",
  login: "로그인",
  password: "비밀번호",
  username: "사용자명",
  loginRequired: "사용자명과 비밀번호를 입력하세요",
  // Korean attaches the unit to the number without a space, as in "5분". The other counts in this
  // table follow the same form.
  loginLocked: (minutes: number) => `로그인 시도가 너무 많습니다. ${integer(minutes)}분 후에 다시 시도하세요.`,
  noModuleAccessHint: "계정 등급에 재고, 전기 또는 청결 모듈 접근 권한이 없습니다.",
  noModuleAccess: "모듈 접근 권한 없음",
  ga: "청결",
  electrical: "전기",
  stock: "재고",
  todayLabel: "오늘",
  issueMotor: "모터 이슈",
  checklistMotor: "모터 체크리스트",
  stockEmpty: "재고 소진",
  material: "자재",
  noIssueData: "이 필터에 해당하는 이슈 데이터가 없습니다.",
  allLocations: "전체 위치",
  location: "위치",
  yesterdayLabel: "어제",
  noUnfinishedAreas: "미완료 구역이 없습니다.",
  allAreasDone: "모든 구역이 완료되었습니다.",
  lastDateFallback: "최근 날짜",
  noCleaningData: "청소 데이터가 없습니다.",
  noChecklistData: "이 필터에 해당하는 체크리스트 데이터가 없습니다.",
  noStockData: "재고 데이터가 없습니다.",
  offlineHint: "인터넷을 확인한 후 당겨서 새로고침하세요",
  pic: "담당자",
  waktuEntry: "입력 시간",
  foto: "사진",
  kegiatan: "작업 내용",
  petugasUser: "입력자",
  unfinished: "미완료",
  logout: "로그아웃",
  itToolsSubtitle: "현장 네트워크 진단",
  itTools: "IT 도구",
  language: "언어",
  version: "버전",
  usingLatestVersion: "최신 버전을 사용 중입니다",
  downloadLatestApk: "최신 APK 다운로드",
  updateAvailable: "업데이트 가능",
  cannotOpenDownload: "다운로드 링크를 열 수 없습니다",
  languageSubtitle: "앱 표시 언어",
  back: "뒤로",
  noPingResult: "핑 출력이 없습니다. Ping을 눌러 시작하세요.",
  stopPing: "중지",
  pingTool: "핑",
  pingCount: "핑 횟수",
  pingContinuous: "연속 (-t)",
  pingHistory: "IP 기록",
  customIpHint: "IP / 호스트",
  pingHint: "IP/호스트를 입력하고 횟수 또는 연속(-t) 모드를 설정하세요.",
  copyPingResult: "복사",
  pingNeedHost: "IP / 호스트를 먼저 입력하세요.",
  pingCopied: "핑 결과가 복사되었습니다.",
  wifiNoHistory: "로밍/연결 이벤트 없음.",
  wifiHistory: "연결 기록 (최근 10건)",
  wifiNoNetworks: "감지된 네트워크 없음.",
  wifiScanning: "스캔 중…",
  wifiNearbyNetworks: "주변 네트워크",
  wifiIsp: "ISP",
  wifiPublicIp: "공인 IP",
  wifiGateway: "게이트웨이",
  wifiCurrentStatus: "현재 Wi-Fi 상태",
  refreshPing: "새로고침",
  wifiScanUnsupported: "이 기기에서는 Wi-Fi 스캔을 지원하지 않습니다.",
  wifiEventRoaming: "로밍",
  wifiEventDisconnect: "끊김",
  wifiEventConnect: "연결",
  wifiNeedLocation: "Wi-Fi 스캔 / SSID 확인을 위해 위치 권한이 필요합니다.",
  wifiNeedLocationSettings: "위치 권한이 거부되었습니다. Wi-Fi 스캔 / SSID 확인을 위해 앱 설정에서 위치를 허용하세요.",
  openAppSettings: "설정 열기",
  wifiScannerTool: "Wi-Fi 스캐너",
  networkError: "서버에 연결할 수 없습니다. 연결을 확인하세요.",
  timeoutError: "서버가 응답하지 않습니다. 다시 시도하세요.",
  badReply: "서버 응답을 읽을 수 없습니다.",
  gpsNoFix: "GPS 위치를 얻지 못했습니다. 트인 곳에서 다시 시도하세요.",
  pingBadHost: "잘못된 호스트입니다.",
  languageSwitchFailed: "언어를 변경할 수 없습니다. 다시 시도하세요.",
  pingUnavailable: "이 기기에서는 핑을 사용할 수 없습니다.",
  wifiUnavailable: "이 기기에서는 Wi-Fi 정보를 사용할 수 없습니다.",
  wifiNotReadableLocationOff: "Wi-Fi를 읽을 수 없습니다: 위치 서비스가 꺼져 있습니다.",
  wifiNotReadablePermission: "Wi-Fi를 읽을 수 없습니다: 위치 권한이 없습니다.",
  wifiScanThrottled: "시스템이 Wi-Fi 스캔을 제한했습니다. 잠시 후 다시 시도하세요.",
  backToNewest: "최신 줄로 이동",
  pingStartFailed: "핑을 실행할 수 없습니다.",
  pingOutputUnreadable: "핑 출력을 읽을 수 없습니다.",
  wifiReadFailed: "Wi-Fi 상태를 읽을 수 없습니다.",
  wifiScanFailed: "Wi-Fi 스캔에 실패했습니다.",
  userNotFound: "User tidak ditemukan",
  retry: "다시 시도",
  search: "검색",
  clearSearch: "입력 지우기",
  searchNoMatch: "일치하는 항목이 없습니다.",
  pageFailed: "이 화면을 표시할 수 없습니다.",
  backToMain: "메인 화면으로 돌아가기",
  showPassword: "비밀번호 표시",
  hidePassword: "비밀번호 숨기기",
  loggedInAs: "로그인 사용자",
  previousPhoto: "이전 사진",
  nextPhoto: "다음 사진",

  // The name of a spinner, for screen readers.
  loading: "불러오는 중…",
  pingSent: "전송",
  pingReceived: "수신",
  pingLoss: "손실",
  pingRoundTrip: "최소/평균/최대",
  pingMdev: "mdev",
  pingJitter: "지터",
  pingChartLabel: "응답별 왕복 시간",
  pingChartEmpty: "아직 응답이 없습니다.",
  pingTimestamps: "시각",
  pingCompact: "간략",
  shareResult: "공유",
  sharedCopied: "클립보드에 복사되었습니다.",
  shareFailed: "공유할 수 없습니다.",
  pingGateway: "게이트웨이 핑",
  wifiSignalHistory: "신호 기록 (10분)",
  wifiSignalNoData: "이 AP의 신호 측정값이 아직 없습니다.",
  wifiChannels: "채널",
  wifiChannelUnknown: "알 수 없는 채널",
  wifiNoOverlap: "연결된 채널과 겹치는 다른 네트워크가 없습니다.",
  wifiScanAgeUnknown: "스캔 결과의 시점을 알 수 없습니다",
  wifiSavedLog: "저장된 로그",
  wifiSavedLogEmpty: "저장된 이벤트가 없습니다.",
  wifiShareLog: "로그 공유",
  showSection: "표시",
  hideSection: "숨기기",

  // Keys with arguments.
  installedVersionLabel: (version: string) => `설치 버전 ${version}`,
  versionUpgrade: (installed: string, latest: string) => `설치 버전 ${installed} → 최신 ${latest}`,
  versionLabel: (version: string) => `버전 ${version}`,
  helloUser: (name: string, level: string) => `안녕하세요, ${name} [${level}]`,
  cleaningTodaySubtitle: (count: number) => `청소 · ${integer(count)}곳`,
  perDate: (date: string) => `${date} 기준`,
  // Reads the same as `cleaningDataHeader` in Korean, but the Indonesian texts differ ("item" and
  // "area"), so both keys are needed.
  stockDataHeader: (date: string, count: number) => `데이터 날짜: ${date} · ${integer(count)}건`,
  cleaningDataHeader: (date: string, count: number) => `데이터 날짜: ${date} · ${integer(count)}건`,
  checklistCount: (count: number) => `모터 체크리스트 · ${integer(count)}건`,
  // The sentence names the total before the part shown, the reverse of the Indonesian one, yet the
  // parameters keep their order. With 50 and 120 it begins "120건 중 50건".
  checklistShowing: (shown: number, total: number) =>
    `${integer(total)}건 중 ${integer(shown)}건 표시. 위치로 필터하여 다른 데이터를 보세요.`,
  issueCount: (count: number) => `모터 이슈/이상 · ${integer(count)}건 (최근 1개월)`,
  issueShowing: (shown: number, total: number) =>
    `최근 1개월 ${integer(total)}건 중 ${integer(shown)}건 표시. 위치로 필터하여 다른 데이터를 보세요.`,
  unfinishedSection: (dayLabel: string, date: string, count: number) =>
    `${dayLabel} (${date}) · 미완료 ${integer(count)}곳`,
  unfinishedOn: (date: string, count: number) => `${date} · 미완료 ${integer(count)}곳`,
  noEmptyStockOn: (date: string) => `${date}에 소진된 재고가 없습니다.`,
  pingLinesDropped: (count: number) => `… 이전 ${integer(count)}줄 삭제됨`,
  stockEmptyHeader: (date: string, count: number) => `데이터 날짜: ${date} · ${integer(count)}건 (LABST = 0)`,
  lastGoodData: (time: string) => `마지막 데이터 ${time}`,
  // Here too the total is spoken first: 3 and 40 give "40건 중 3건", where Indonesian gives "3 dari
  // 40". Callers pass the same arguments in either language.
  searchCount: (shown: number, total: number) => `${integer(total)}건 중 ${integer(shown)}건`,
  searchCountLoaded: (shown: number, loaded: number) => `불러온 ${integer(loaded)}건 중 ${integer(shown)}건`,
  pingShareTitle: (host: string) => `${host} 핑 결과`,
  // The particle after a noun depends on its last sound, which is unknown until the name is filled
  // in, so the text writes both forms as "(으)로".
  wifiApChanged: (name: string, time: string) => `${time}에 ${name}(으)로 AP 변경`,
  wifiChannelLabel: (channel: number) => `ch ${integer(channel)}`,
  wifiOverlapping: (channel: number, names: string) => `채널 ${integer(channel)}에 겹치는 네트워크: ${names}`,
  wifiScanAge: (age: string) => `스캔 결과 ${age} 전`,
  wifiScanStale: (age: string) => `이전 결과, ${age} 전`,
  wifiScanLimit: (age: string) => `Android가 스캔을 제한합니다 (2분에 4회). 약 ${age} 후 새로 스캔합니다.`,
  durationSeconds: (seconds: number) => `${integer(seconds)}초`,
  durationMinutes: (minutes: number) => `${integer(minutes)}분`,
  wifiSavedLogCount: (count: number) => `${integer(count)}건`,
};

/** One language's texts: a key is a property, a key with arguments a function. */
export type AppStrings = StringTable & { readonly lang: AppLang };

/**
 * The class body declares just `lang`, since the text keys are added at run time. This type
 * promises them to callers, and the compiler takes the cast below on trust: it holds because the
 * constructor copies a complete `StringTable`.
 */
type AppStringsConstructor = new (lang: AppLang) => AppStrings;

/**
 * Carries the same name as the type above, so `AppStrings` works both in `new` and in annotations.
 */
export const AppStrings = class {
  constructor(readonly lang: AppLang) {
    // `lang` is already set when this copy runs, so a table key named `lang` would overwrite it;
    // keep that name out of the tables. The copied functions are arrow functions that do not use
    // `this`, so they can be taken off the object and called on their own.
    Object.assign(this, lang === AppLang.ko ? KO : ID);
    // Must stay last, because copying keys onto a frozen object throws. Once frozen, one object
    // can be shared by every reader without any of them changing a text for the others.
    Object.freeze(this);
  }
} as AppStringsConstructor;

/**
 * Carries no value: a listener reads `lang` or `t` itself, and both already hold the new language
 * when it is called.
 */
type Listener = () => void;

/** The one observable holder of the current language. */
export class AppLocale {
  private static current: AppLocale | undefined;

  static get instance(): AppLocale {
    // Created at the first use and then shared, so that subscribers and `setLang` callers work on
    // the same object.
    AppLocale.current ??= new AppLocale();
    return AppLocale.current;
  }

  // For tests: the next use of `instance` starts again from Indonesian with no listeners.
  static {
    // Registered once, when the class is evaluated. The callback just drops the reference: code
    // that kept the old object still has it, with its language and listeners, so tests must read
    // `instance` again after a reset.
    onProcessReset(() => {
      AppLocale.current = undefined;
    });
  }

  /**
   * Must match the language of `strings` at all times. After construction both are written in
   * `assign` alone.
   */
  private currentLang: AppLang = AppLang.id;
  private strings = new AppStrings(AppLang.id);
  /**
   * A set, so the same function subscribed twice is called once per change, and the first removal
   * ends both subscriptions.
   */
  private readonly listeners = new Set<Listener>();
  /**
   * The tail of the queue of language changes. It holds a promise that does not reject, because
   * `setLang` stores the caught version here.
   */
  private switching: Promise<void> = Promise.resolve();

  /**
   * Private, so that other code can reach an object of this class through `instance` alone.
   */
  private constructor() {}

  get lang(): AppLang {
    return this.currentLang;
  }

  /**
   * Returns the same object until the language changes. As a snapshot for useSyncExternalStore
   * this matters: React compares snapshots by identity, and a new object on each read would make
   * it render again and again.
   */
  get t(): AppStrings {
    return this.strings;
  }

  /** Reads the stored language once at start; nothing is shown yet, so nobody is told. */
  async load(): Promise<void> {
    // Await this before the first `setLang`, since it does not join the queue of changes. With
    // nothing stored, or an unknown code, the language stays Indonesian; an error from the store
    // goes to the caller and leaves the language as it was.
    this.assign(AppLang.fromCode(await platform().preferences.getString(LANG_KEY)));
  }

  /**
   * All or nothing: the choice is stored first and only then shown, so a failed write changes
   * nothing on screen and rejects with the store's error. Choices made while one is being stored
   * wait for it, so the last choice wins.
   */
  setLang(lang: AppLang): Promise<void> {
    // Chained to the previous change, so writes reach the store one at a time and in the order of
    // the calls.
    const switched = this.switching.then(async () => {
      // Compared when the turn comes, not when `setLang` is called. Say the language is "id" and
      // the calls are "ko", then "id": the second one runs after the first has switched to "ko",
      // sees a difference and switches back. Compared at call time it would match "id", return
      // early and leave Korean.
      if (lang === this.currentLang) return;
      await platform().preferences.setString(LANG_KEY, lang === AppLang.ko ? "ko" : "id");
      // Comes before the listeners are called, since they read the language from this object.
      this.assign(lang);
      // Walks over a copy, so a listener that subscribes or unsubscribes during the round does not
      // alter it. One removed midway is still called this time.
      for (const listener of [...this.listeners]) listener();
    });
    // The queue continues from a caught copy. Without the catch, one failed write would make each
    // later `setLang` reject with that old error and skip its own work. The caller gets the
    // uncaught promise and so still learns of the failure.
    this.switching = switched.catch(() => undefined);
    return switched;
  }

  /** Shaped for React's useSyncExternalStore. */
  subscribe = (listener: Listener): (() => void) => {
    // `subscribe` is an arrow function in a field, so it keeps its `this` when it is handed to
    // React as a bare function.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Tells no listener; that is left to `setLang`, so `load` can use this silently. For an
   * unchanged language it returns early and keeps the same text object, so that readers comparing
   * by identity see no change.
   */
  private assign(lang: AppLang): void {
    if (lang === this.currentLang) return;
    this.currentLang = lang;
    this.strings = new AppStrings(lang);
  }
}
