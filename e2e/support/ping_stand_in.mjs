// Prints what the phone's `ping` prints for a host, without sending anything anywhere. The phone
// model runs it for every host but 127.0.0.1, so no test ever pings, or looks up, a real name.
// Arguments as the app passes them: [-c COUNT] [-W WAIT] [-O] HOST.
//
// As Android's ping behaves with its output on a pipe: the output is held until a reply (or a
// -O line) is written, so the header shows only with the first reply; a packet without an answer
// prints nothing unless -O; SIGINT prints the summary and ends; SIGTERM ends at once, and what
// was held is lost. PING_STAND_IN_MODE: "alive" (default), "dead" (no answers), "unknown" (no
// such host).

const args = process.argv.slice(2);
const host = args.at(-1) ?? "";
const option = (name) => {
  const index = args.indexOf(name);
  return index >= 0 ? Number(args[index + 1]) : undefined;
};
const count = option("-c") ?? Number.POSITIVE_INFINITY;
const waitMs = (option("-W") ?? 10) * 1000;
const outstanding = args.includes("-O");
const intervalMs = Number(process.env.PING_STAND_IN_INTERVAL_MS ?? "150");
const mode = process.env.PING_STAND_IN_MODE ?? "alive";
const startedAt = Date.now();

let held = "";
const write = (text) => {
  held += text;
};
const flush = () => {
  if (held !== "") process.stdout.write(held);
  held = "";
};

if (mode === "unknown") {
  process.stderr.write(`ping: unknown host ${host}\n`);
  process.exit(2);
}

let sent = 0;
let received = 0;

function summary() {
  write(`\n--- ${host} ping statistics ---\n`);
  const loss = sent === 0 ? 0 : Math.round(((sent - received) / sent) * 100);
  write(`${sent} packets transmitted, ${received} received, ${loss}% packet loss, time ${Date.now() - startedAt}ms\n`);
  if (received > 0) write("rtt min/avg/max/mdev = 0.042/0.442/0.942/0.287 ms\n");
  flush();
  process.exitCode = received > 0 ? 0 : 1;
}

process.on("SIGINT", () => {
  summary();
  process.exit();
});

write(`PING ${host} (${host}) 56(84) bytes of data.\n`);
const timer = setInterval(() => {
  // The packet before this one got no answer in its interval.
  if (mode === "dead" && outstanding && sent > 0) {
    write(`no answer yet for icmp_seq=${sent}\n`);
    flush();
  }
  if (sent >= count) {
    clearInterval(timer);
    // The last packet's wait, then the summary.
    setTimeout(() => summary(), mode === "dead" ? Math.min(waitMs, intervalMs) : 0);
    return;
  }
  sent += 1;
  if (mode === "dead") return;
  received += 1;
  write(`64 bytes from ${host}: icmp_seq=${sent} ttl=64 time=0.${sent % 10}42 ms\n`);
  flush();
}, intervalMs);
