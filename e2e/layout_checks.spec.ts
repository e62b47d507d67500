import { expect, test } from "@playwright/test";
import { DEFAULT_LAYOUT_OPTIONS, findLayoutFaults, type LayoutCheck } from "./support/layout_checks";

// The layout checks on small pages of their own: each fault must be reported with its text, and
// what is fine on purpose (an ellipsis, a hidden page, a well spaced small icon) must not be.

interface Case {
  name: string;
  body: string;
  expected: Array<{ check: LayoutCheck; text: string }>;
  /** Edge to edge: the system bars cover these bands. */
  insets?: { top: number; bottom: number; left: number; right: number };
}

const EDGE = { top: 32, bottom: 24, left: 0, right: 0 };

const CASES: Case[] = [
  {
    name: "a clean page",
    body: `<h1 style="font-size:20px">Pengaturan</h1>
      <p style="width:300px">Versi terpasang 1.2.8</p>
      <button style="width:120px;height:48px">Keluar</button>
      <button style="width:120px;height:48px">Masuk</button>`,
    expected: [],
  },
  {
    name: "text wider than a box that hides its overflow",
    body: `<div style="width:80px;overflow:hidden;white-space:nowrap">Material sangat panjang sekali</div>`,
    expected: [{ check: "clipped", text: "Material sangat panjang sekali" }],
  },
  {
    name: "text taller than a squeezed card",
    body: `<div style="width:200px;height:6px;overflow:hidden"><p style="margin:0">Versi 1.2.7</p></div>`,
    expected: [{ check: "clipped", text: "Versi 1.2.7" }],
  },
  {
    name: "two texts drawn on one another",
    body: `<div style="position:relative;height:40px">
        <span style="position:absolute;left:0;top:0">Nama pengguna</span>
        <span style="position:absolute;left:10px;top:2px">Kata sandi</span>
      </div>`,
    expected: [{ check: "overlap", text: "Nama pengguna" }],
  },
  {
    name: "two 30 px buttons side by side",
    body: `<button style="width:30px;height:30px;padding:0">A</button><button style="width:30px;height:30px;padding:0">B</button>`,
    expected: [
      { check: "tap-target", text: "A" },
      { check: "tap-target", text: "B" },
    ],
  },
  {
    name: "a page wider than the screen",
    body: `<div style="width:900px">Tabel lebar</div>`,
    expected: [{ check: "page-scroll", text: "Tabel lebar" }],
  },
  {
    name: "an ellipsis on purpose, a small but lonely icon, hidden and off-screen text",
    body: `<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Material sangat panjang</div>
      <div style="width:80px;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1">Dua baris catatan yang panjang</div>
      <button style="width:30px;height:30px;margin:40px;padding:0">X</button>
      <div style="position:relative;height:40px">
        <span style="position:absolute;left:0;top:0">Terlihat</span>
        <span aria-hidden="true" style="position:absolute;left:4px;top:0">Tersembunyi</span>
        <span style="position:absolute;left:4px;top:0;visibility:hidden">Tak tampak</span>
      </div>
      <div style="width:100%;overflow:hidden"><div style="display:flex;width:200%">
        <div style="flex:0 0 50%">Halaman satu</div><div style="flex:0 0 50%">Halaman dua</div>
      </div></div>`,
    expected: [],
  },
  {
    name: "Korean laid out like Chinese, broken inside a word",
    body: `<p lang="ko" style="width:150px">서버에 연결할 수 없습니다. 연결을 확인하세요.</p>`,
    expected: [{ check: "split-word", text: "서버에 연결할 수 없습니다. 연결을 확인하세요." }],
  },
  {
    name: "Korean kept whole, a word longer than its line, a console that breaks anywhere",
    body: `<p lang="ko" style="width:150px;word-break:keep-all;overflow-wrap:anywhere">서버에 연결할 수 없습니다. 연결을 확인하세요.</p>
      <p style="width:100px;overflow-wrap:anywhere">MATERIALSANGATPANJANGSEKALI</p>
      <p lang="ko" style="width:150px;word-break:keep-all;overflow-wrap:anywhere">안녕하세요, andi.pratama.supervisor.gedung</p>
      <pre style="width:100px;white-space:pre-wrap;word-break:break-all">64 bytes from 127.0.0.1</pre>`,
    expected: [],
  },
  {
    name: "a message bar over the page's text",
    body: `<p style="margin:0;padding-top:10px">Tanggal data: 20 Des 2026</p>
      <div style="position:fixed;left:0;top:0;width:360px;height:48px;background:#333;color:#fff">Ping disalin</div>`,
    expected: [],
  },
  {
    name: "edge to edge: a title and a back button under the status bar, a button under the gesture bar",
    insets: EDGE,
    body: `<div style="position:fixed;top:0;left:0;right:0;height:56px;background:#e42313">
        <button style="width:100px;height:48px">Kembali</button><span>Ping</span></div>
      <button style="position:fixed;bottom:0;left:100px;width:120px;height:48px">Masuk</button>`,
    expected: [
      { check: "inset", text: "Kembali" },
      { check: "inset", text: "Ping" },
      { check: "inset", text: "Masuk" },
      // Each button also as a tap target.
      { check: "inset", text: "Kembali" },
      { check: "inset", text: "Masuk" },
    ],
  },
  {
    name: "edge to edge: a red bar under the status bar with its content below, a page end above the gesture bar",
    insets: EDGE,
    body: `<div style="position:fixed;top:0;left:0;right:0;height:88px;padding-top:32px;box-sizing:border-box;background:#e42313">
        <button style="width:100px;height:48px">Kembali</button><span>Ping</span></div>
      <button style="position:fixed;bottom:24px;left:100px;width:120px;height:48px">Masuk</button>`,
    expected: [],
  },
];

test.use({ viewport: { width: 360, height: 640 } });

for (const { name, body, expected, insets } of CASES) {
  test(`layout checks: ${name}`, async ({ page }) => {
    await page.setContent(
      `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:8px;font:16px sans-serif">${body}</body></html>`,
    );
    const faults = await page.evaluate(
      findLayoutFaults,
      insets ? { ...DEFAULT_LAYOUT_OPTIONS, insets } : DEFAULT_LAYOUT_OPTIONS,
    );
    expect(faults.map(({ check, text }) => ({ check, text }))).toEqual(expected);
  });
}
