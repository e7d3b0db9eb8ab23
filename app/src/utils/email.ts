// E-mail address syntax: a dot-string or quoted local part, an at sign, then a host name of two or
// more labels or an IPv4 / IPv6 literal in square brackets.

const ATOM_SYMBOLS = "!#$%&'*+-/=?^_`{|}~";

function isLetterOrDigit(ch: string): boolean {
  return /^[A-Za-z0-9]$/.test(ch);
}

/**
 * Expects a whole code point, so callers split with `[...text]` rather than by index. Non-ASCII
 * letters pass here, which lets international addresses through.
 */
function isAbove127(ch: string): boolean {
  return ch.codePointAt(0)! > 127;
}

function isAtomChar(ch: string): boolean {
  return isLetterOrDigit(ch) || isAbove127(ch) || ATOM_SYMBOLS.includes(ch);
}

/**
 * Splitting at dots turns a leading, trailing or doubled dot into an empty atom: "a..b" gives "a",
 * "", "b" and fails.
 */
function isDotString(local: string): boolean {
  const atoms = local.split('.');
  return atoms.every((atom) => atom.length > 0 && [...atom].every(isAtomChar));
}

function isQuotedString(local: string): boolean {
  // The length test keeps a lone quote from counting as both the opening and the closing one.
  if (local.length < 2 || !local.startsWith('"') || !local.endsWith('"')) return false;
  const inner = [...local.slice(1, -1)];
  for (let i = 0; i < inner.length; i++) {
    if (inner[i] === '\\') {
      // A final backslash would escape the closing quote, leaving the string open.
      if (i + 1 >= inner.length) return false;
      i++;
    } else if (inner[i] === '"') {
      return false;
    }
  }
  return true;
}

function isLabel(label: string): boolean {
  const chars = [...label];
  // Counted in code points: 1 to 63 are allowed.
  if (chars.length === 0 || chars.length >= 64) return false;
  const first = chars[0];
  if (!isLetterOrDigit(first) && !isAbove127(first)) return false;
  if (chars[chars.length - 1] === '-') return false;
  return chars.every((ch) => isLetterOrDigit(ch) || isAbove127(ch) || ch === '-');
}

function isHostName(domain: string): boolean {
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every(isLabel)) return false;
  return !/[0-9]$/.test(labels[labels.length - 1]);
}

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  // The pattern runs before `Number`, which would turn an empty part into 0. Leading zeros pass:
  // "001" is 1.
  return parts.length === 4 && parts.every((p) => /^[0-9]{1,3}$/.test(p) && Number(p) <= 255);
}

function isIPv6(text: string): boolean {
  let groups = text;
  let room = 8;
  // An embedded IPv4 address takes the place of the last two groups.
  const lastColon = text.lastIndexOf(':');
  if (lastColon >= 0 && text.slice(lastColon + 1).includes('.')) {
    if (!isIPv4(text.slice(lastColon + 1))) return false;
    groups = text.slice(0, lastColon + 1) + '0';
    room = 7;
  }
  const hex = (g: string) => /^[0-9A-Fa-f]{1,4}$/.test(g);
  const halves = groups.split('::');
  if (halves.length > 2) return false;
  if (halves.length === 1) {
    const parts = halves[0].split(':');
    return parts.length === room && parts.every(hex);
  }
  // An empty side of "::" must become an empty list, since splitting "" yields one empty group
  // that `hex` refuses.
  const head = halves[0] === '' ? [] : halves[0].split(':');
  const tail = halves[1] === '' ? [] : halves[1].split(':');
  // "::" has to replace at least one group, hence strictly fewer than `room`.
  return [...head, ...tail].every(hex) && head.length + tail.length < room;
}

function isAddressLiteral(domain: string): boolean {
  if (!domain.startsWith('[') || !domain.endsWith(']')) return false;
  const inner = domain.slice(1, -1);
  if (inner.slice(0, 5).toLowerCase() === 'ipv6:') return isIPv6(inner.slice(5));
  return isIPv4(inner);
}

export function isEmailValid(text: string): boolean {
  if (text.length < 1 || text.length > 254) return false;
  const at = text.startsWith('"') ? quotedEnd(text) : text.indexOf('@');
  // Covers a missing separator (-1), an empty local part (0) and a closing quote followed by
  // something else.
  if (at <= 0 || text[at] !== '@') return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64) return false;
  if (!(local.startsWith('"') ? isQuotedString(local) : isDotString(local))) return false;
  return domain.startsWith('[') ? isAddressLiteral(domain) : isHostName(domain);
}

/** Index just past the closing quote of a quoted local part, or -1. */
function quotedEnd(text: string): number {
  for (let i = 1; i < text.length; i++) {
    // Steps over the escaped character, so `\"` does not end the local part.
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return -1;
}
