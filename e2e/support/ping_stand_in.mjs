// Prints what `ping` prints for a host, without sending anything anywhere. The end-to-end bridge
// runs it for every host but 127.0.0.1, so no test ever pings, or looks up, a real name.
// Arguments as the app passes them to ping: [-c COUNT -W WAIT] HOST.

const args = process.argv.slice(2);
const host = args.at(-1) ?? "";
const countIndex = args.indexOf("-c");
const count = countIndex >= 0 ? Number(args[countIndex + 1]) : Number.POSITIVE_INFINITY;
const intervalMs = Number(process.env.PING_STAND_IN_INTERVAL_MS ?? "150");

process.stdout.write(`PING ${host} (${host}) 56(84) bytes of data.\n`);
let sequence = 0;
const timer = setInterval(() => {
  sequence += 1;
  process.stdout.write(`64 bytes from ${host}: icmp_seq=${sequence} ttl=64 time=0.${sequence % 10}42 ms\n`);
  if (sequence >= count) {
    clearInterval(timer);
    process.stdout.write(`\n--- ${host} ping statistics ---\n`);
    process.stdout.write(`${sequence} packets transmitted, ${sequence} received, 0% packet loss, time ${sequence}ms\n`);
  }
}, intervalMs);
