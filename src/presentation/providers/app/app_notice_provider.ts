import { atom } from 'jotai';

/** A message that outlives the screen that gave it (a form that closes after its save). */
export interface AppNotice {
  readonly text: string;
  readonly tone: 'success' | 'error' | 'warning';
  readonly seq: number;
}

const noticeAtom = atom<AppNotice | null>(null);

/** The last notice; the app root shows it in a snack bar. */
export const appNoticeProvider = atom(
  (get) => get(noticeAtom),
  (get, set, notice: Omit<AppNotice, 'seq'>) => set(noticeAtom, { ...notice, seq: (get(noticeAtom)?.seq ?? 0) + 1 }),
);
