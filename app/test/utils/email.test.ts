/*
 * Runs one table of addresses through isEmailValid, each row pairing an address with the verdict
 * expected for it. At the length limits a valid and an invalid row sit side by side, so that a
 * limit moved by one character fails a case.
 */
import { isEmailValid } from '#/utils/email';

/**
 * The longest local part accepted. One more letter is refused although that address, at 77
 * characters, is far below the limit for the whole, so the local part's own limit decides.
 */
const local64 = 'a'.repeat(64);
/**
 * The longest label accepted between dots; the row with 64 letters is refused.
 */
const label63 = 'b'.repeat(63);
// 247 characters: with a 6-character local part the address is 254 long.
const longDomain = `${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(60)}.${'f'.repeat(60)}.com`;

it.each<[string, boolean]>([
  // ordinary addresses
  ['mona@example.com', true],
  ['first.last@mail.example.ae', true],
  ["o'brien+tag@example.com", true],
  ['x!#$%&*/=?^_`{|}~-@example.com', true],
  ['مريم@مثال.امارات', true],
  ['user@sub-domain.example.com', true],
  ['user@1example.com', true],
  // local part
  ['"quoted string"@example.com', true],
  ['"with \\" escape"@example.com', true],
  ['"unclosed@example.com', false],
  ['a..b@example.com', false],
  ['.ab@example.com', false],
  ['ab.@example.com', false],
  ['a b@example.com', false],
  ['a(b)@example.com', false],
  [`${local64}@example.com`, true],
  [`${local64}a@example.com`, false],
  // the at sign and the domain
  ['example.com', false],
  ['@example.com', false],
  ['user@', false],
  ['user@@example.com', false],
  ['user@localhost', false],
  ['user@example.c0m1', false],
  ['user@example.123', false],
  ['user@-example.com', false],
  ['user@example-.com', false],
  ['user@exa_mple.com', false],
  ['user@example..com', false],
  [`user@${label63}.com`, true],
  [`user@${label63}b.com`, false],
  ['user@example.com.', false],
  ['user@example.com x', false],
  // address literals
  ['user@[192.168.0.1]', true],
  ['user@[256.1.1.1]', false],
  ['user@[1.2.3]', false],
  ['user@[IPv6:2001:db8::1]', true],
  ['user@[ipv6:2001:0db8:0000:0000:0000:0000:0000:0001]', true],
  ['user@[IPv6:::ffff:192.0.2.1]', true],
  ['user@[IPv6:2001:db8::1::2]', false],
  ['user@[IPv6:12345::1]', false],
  ['user@[2001:db8::1]', false],
  ['user@[192.168.0.1', false],
  // length of the whole address
  ['', false],
  [`${'a'.repeat(6)}@${longDomain}`, true],
  [`${'a'.repeat(7)}@${longDomain}`, false],
])('%p is valid: %p', (address, valid) => {
  expect(isEmailValid(address)).toBe(valid);
});
