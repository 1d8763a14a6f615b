/*
 * Checks how the backend's base address is worked out and how endpoint addresses are built on it.
 * The first group passes a setting and a page origin straight to resolveApiBaseUrl. The second
 * sets the base held by ApiConfig and compares whole URLs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig, resolveApiBaseUrl } from './api_config';

describe('resolveApiBaseUrl', () => {
  // A missing or blank setting falls back to the origin plus /api/v1/. A given one keeps any path
  // before /api/v1 and gains a closing slash if it has none.
  it.each([
    [undefined, 'https://pos.example.com', 'https://pos.example.com/api/v1/'],
    ['  ', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/api/v1/'],
    ['https://api.example.com/api/v1', undefined, 'https://api.example.com/api/v1/'],
    ['https://api.example.com/zeq/api/v1/', undefined, 'https://api.example.com/zeq/api/v1/'],
  ])('%j on %s gives %s', (setting, origin, expected) => {
    expect(resolveApiBaseUrl(setting, origin)).toBe(expected);
  });

  // Each value breaks a different rule: no /api/v1 path, another version, a scheme other than http
  // or https, text that is no URL, and a query string.
  it.each(['https://api.example.com/', 'https://api.example.com/api/v2/', 'ftp://api.example.com/api/v1/', 'not a url', 'https://a.example/api/v1/?x=1'])(
    'refuses %s',
    (setting) => expect(() => resolveApiBaseUrl(setting, undefined)).toThrow(),
  );
});

describe('ApiConfig builders', () => {
  // The base is state shared through ApiConfig, so it is reset after each test to keep one test's
  // address out of the next.
  afterEach(() => ApiConfig.setBaseUrl(null));

  it('give whole URLs under the base', () => {
    ApiConfig.setBaseUrl('https://api.example.com/api/v1/');
    expect([
      ApiConfig.receiptSettings('MKC-0001'),
      ApiConfig.taxSettings('MKC-0001'),
      ApiConfig.businessProfile('MKC-0001'),
      ApiConfig.uploadLogo('MKC-0001'),
      ApiConfig.payrollPeriodDetail(7),
      ApiConfig.processPayrollPeriod('p-9'),
    ]).toEqual([
      'https://api.example.com/api/v1/businesses/MKC-0001/receipt-settings/',
      'https://api.example.com/api/v1/businesses/MKC-0001/tax-settings/',
      'https://api.example.com/api/v1/businesses/MKC-0001/profile/',
      'https://api.example.com/api/v1/businesses/MKC-0001/upload-logo/',
      'https://api.example.com/api/v1/payroll/periods/7/',
      'https://api.example.com/api/v1/payroll/periods/p-9/process/',
    ]);
    // The id is escaped as a single path segment: / becomes %2F and ? becomes %3F, so it can't
    // change the path or start a query.
    expect(ApiConfig.businessProfile('A/../x?y')).toBe('https://api.example.com/api/v1/businesses/A%2F..%2Fx%3Fy/profile/');
  });
});
