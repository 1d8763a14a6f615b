/*
 * Covers two staff screens, each with a wait on a heading inside its own root. Neither class
 * navigates, so the test must bring the page there first.
 */
import type { Locator, Page } from 'playwright-core';

/** The owner's staff time-tracking screen ("/time-tracking"). */
export class TimeTrackingPage {
  readonly root: Locator;
  readonly clockedInCard: Locator;
  readonly clockedInChips: Locator;
  readonly records: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('time-tracking-screen');
    this.clockedInCard = this.root.getByTestId('clocked-in-card');
    this.clockedInChips = this.clockedInCard.getByTestId('clocked-in-chip');
    this.records = this.root.getByTestId('time-record');
  }

  async waitForRecords(): Promise<void> {
    // Waits for the heading alone, not for a record; a count taken right after it may still be
    // zero.
    await this.root.getByRole('heading', { name: 'Recent Time Records' }).waitFor();
  }
}

/** The staff sales monitor ("/staff-monitor"). */
export class StaffMonitorPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('staff-monitor-screen');
    this.cards = this.root.getByTestId('staff-card');
  }

  async waitForStaff(): Promise<void> {
    // As above, the cards need their own wait.
    await this.root.getByRole('heading', { name: 'STAFF STATUS' }).waitFor();
  }
}
