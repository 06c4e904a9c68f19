/*
 * Table tests of the input checks: each row pairs a text with the verdict expected. The checks
 * keep no state between calls, so rows can be added or reordered freely.
 */
import { expect, test } from 'vitest';
import { ValidateUtils } from './validate_utils';

test.each([
  ['13800138000', true],
  ['19912345678', true],
  ['12800138000', false],
  ['1380013800', false],
  ['138001380000', false],
  ['1380013800a', false],
  ['１3800138000', false], // full-width digit
])('mobile number %j: %s', (t, ok) => {
  expect(ValidateUtils.validateMobileNumber(t)).toBe(ok);
});

// Without further flags `\d` matches only the ASCII digits 0 to 9, so six digits of another script
// fail.
test.each([
  ['123456', true],
  ['12345', false],
  ['1234567', false],
  ['12345a', false],
  ['١٢٣٤٥٦', false], // Arabic-Indic digits
])('SMS code %j: %s', (t, ok) => {
  expect(ValidateUtils.validateValidcode(t)).toBe(ok);
});

test.each([
  ['Abcdefg1', true],
  ['Abcdefghijklmno1', true], // 16
  ['Abcdefghijklmnop1', false], // 17
  ['Abcdef1', false], // 7
  ['abcdefgh1', false], // no upper case
  ['ABCDEFGH1', false], // no lower case
  ['Abcdefghi', false], // no digit
  ['Ab1!@#$%^&', true], // other characters allowed
])('password %j: %s', (t, ok) => {
  expect(ValidateUtils.validateUserPassword(t)).toBe(ok);
});

// A part may have one to three digits, leading zeros included: 010 passes, 0001 has four and
// fails.
test.each([
  ['192.168.1.1', true],
  ['0.0.0.0', true],
  ['255.255.255.255', true],
  ['010.001.000.099', true],
  ['256.1.1.1', false],
  ['1.2.3', false],
  ['1.2.3.4.5', false],
  ['0001.1.1.1', false],
  ['a.b.c.d', false],
  [' 1.2.3.4', false],
])('IPv4 %j: %s', (t, ok) => {
  expect(ValidateUtils.validateIpv4Address(t)).toBe(ok);
});
