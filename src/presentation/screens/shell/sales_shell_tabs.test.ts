import { describe, expect, it } from 'vitest';
import { avatarLetter, highlightedTab, initialTabIndex, shellTabsFor } from './sales_shell_tabs';

describe('shellTabsFor', () => {
  it.each([
    ['OWNER', ['Dashboard', 'Store', 'Cart', 'Inventory', 'Receipts']],
    ['MANAGER', ['Dashboard', 'Store', 'Cart', 'Inventory', 'Receipts']],
    ['CASHIER', ['Dashboard', 'Store', 'Cart', 'Receipts']],
    ['ADMIN', ['Dashboard', 'Store', 'Cart', 'Receipts']],
    // Exact comparison, and an unknown role counts as none.
    ['manager', ['Dashboard', 'Store', 'Cart', 'Receipts']],
    [null, ['Dashboard', 'Store', 'Cart', 'Receipts']],
  ])('%s has %j', (role, labels) => {
    const tabs = shellTabsFor(role);
    expect(tabs.map((t) => t.label)).toEqual(labels);
    // Each label goes with its own location.
    expect(tabs.map((t) => t.location)).toEqual(labels.map((l) => `/${l.toLowerCase()}`));
  });
});

describe('initialTabIndex', () => {
  it.each([
    ['OWNER', '/cart', 2],
    ['OWNER', '/receipts', 4],
    ['CASHIER', '/receipts', 3],
    // A cashier's typed "/inventory" is sent on to the dashboard.
    ['CASHIER', '/inventory', 0],
    ['OWNER', '/dashboard', 0],
  ])('%s opening the shell at %s starts at %d', (role, pathname, index) => {
    expect(initialTabIndex(shellTabsFor(role), pathname)).toBe(index);
  });
});

describe('highlightedTab', () => {
  it.each([
    ['OWNER', '/dashboard', 2, 0], // Cart selected, then the sale went on to the dashboard
    ['OWNER', '/store', 0, 1], // the dashboard's "New Sale"
    ['CASHIER', '/receipts', 0, 3],
    ['CASHIER', '/elsewhere', 3, 3],
    ['CASHIER', '/elsewhere', 4, 0], // an owner's Receipts selected, then the role leaves four tabs
  ])('%s at %s with %d selected highlights %d', (role, pathname, selected, shown) => {
    expect(highlightedTab(shellTabsFor(role), pathname, selected)).toBe(shown);
  });
});

describe('avatarLetter', () => {
  it.each([
    ['ama Owusu', 'A'],
    ['Ésí', 'É'],
    ['', 'U'],
    [null, 'U'],
  ])('%j → %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
