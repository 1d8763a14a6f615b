/*
 * Checks the form-field validators, where null means the value passes and a text is the message to
 * show. Each table pairs inputs with the exact message, so it also fixes which check answers first
 * when a value is missing.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators', () => {
  // The pattern must cover the whole text, so a second address after a line break fails too. The
  // ending needs two or more letters, which rules out ".c" and ".c0m".
  it.each([
    [null, 'Email is required'],
    ['', 'Email is required'],
    ['ama@shop.com', null],
    ['kofi.mensah+till@shop.com.gh', null],
    ['a_b%c-d@sub-domain.example.org', null],
    ['ama@shop.c', 'Please enter a valid email'],
    ['ama@shop', 'Please enter a valid email'],
    [' ama@shop.com', 'Please enter a valid email'],
    ['ama@shop.com ', 'Please enter a valid email'],
    ['@shop.com', 'Please enter a valid email'],
    ['ama@shop.c0m', 'Please enter a valid email'],
    ['ama@shop.com\nx@y.zz', 'Please enter a valid email'],
  ])('validateEmail(%j) -> %j', (input, message) => {
    expect(Validators.validateEmail(input)).toBe(message);
  });

  // The accepted forms are 0 or +233 followed by nine digits. "024123456" has eight after the 0,
  // "02412345678" has ten, and 233 without its plus matches neither start.
  it.each([
    [undefined, 'Phone number is required'],
    ['', 'Phone number is required'],
    ['0241234567', null],
    ['+233241234567', null],
    ['233241234567', 'Please enter a valid phone number'],
    ['024 123 4567', 'Please enter a valid phone number'],
    ['024-123-4567', 'Please enter a valid phone number'],
    ['02412345678', 'Please enter a valid phone number'],
    ['024123456', 'Please enter a valid phone number'],
    [' 0241234567', 'Please enter a valid phone number'],
  ])('validatePhone(%j) -> %j', (input, message) => {
    expect(Validators.validatePhone(input)).toBe(message);
  });

  // Eight spaces pass because nothing is trimmed and a text of spaces is not empty.
  it.each([
    [null, 'Password is required'],
    ['', 'Password is required'],
    ['1234567', 'Password must be at least 8 characters'],
    ['12345678', null],
    ['        ', null],
    ['pässwörd', null],
    ['😀😀😀😀', null], // four emoji are eight UTF-16 code units
  ])('validatePassword(%j) -> %j', (input, message) => {
    expect(Validators.validatePassword(input)).toBe(message);
  });

  // The empty check runs before the comparison, so two equal empty texts still ask for a
  // confirmation.
  it.each([
    ['', '', 'Please confirm your password'],
    [null, 'secret12', 'Please confirm your password'],
    ['Secret12', 'secret12', 'Passwords do not match'],
    ['secret12 ', 'secret12', 'Passwords do not match'],
    ['secret12', 'secret12', null],
  ])('validateConfirmPassword(%j, %j) -> %j', (value, password, message) => {
    expect(Validators.validateConfirmPassword(value, password)).toBe(message);
  });

  // Three spaces count as three characters, so they meet the minimum.
  it.each([
    [null, 'Business name is required'],
    ['', 'Business name is required'],
    ['Ab', 'Business name must be at least 3 characters'],
    ['Abc', null],
    ['   ', null],
  ])('validateBusinessName(%j) -> %j', (input, message) => {
    expect(Validators.validateBusinessName(input)).toBe(message);
  });
});
