// Address texts as the ping tool and the public-address service accept them.

const IPV4_OCTET = "(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)";
const IPV4 = new RegExp(`^${IPV4_OCTET}(?:\\.${IPV4_OCTET}){3}$`);

/** Four decimal parts of 0 to 255, without leading zeros (ping would read 010 as octal). */
export function isIpv4(text: string): boolean {
  return IPV4.test(text);
}

/** Any IPv6 form (compressed, with an IPv4 tail): the URL parser knows them all, in browsers and in Node. */
export function isIpv6(text: string): boolean {
  if (!text.includes(":") || !/^[0-9A-Fa-f:.]+$/.test(text)) return false;
  try {
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}

export function isIpAddress(text: string): boolean {
  return isIpv4(text) || isIpv6(text);
}
