import { useAtomValue } from 'jotai';
import { useEffect, useState, type ComponentType } from 'react';
import { appNoticeProvider, type AppNotice } from '../providers/app/app_notice_provider';

type NoticeView = ComponentType<{ notice: AppNotice }>;

/**
 * Shows each app notice once, above whatever screen is open now. The snack bar's code
 * loads with the first notice, so it stays out of the app's first load.
 */
export function AppNoticeHost() {
  const notice = useAtomValue(appNoticeProvider);
  const [View, setView] = useState<NoticeView | null>(null);
  useEffect(() => {
    if (notice === null || View !== null) return;
    let live = true;
    void import('./app_notice_snackbar').then((m) => { if (live) setView(() => m.AppNoticeSnackbar); });
    return () => { live = false; };
  }, [notice, View]);
  if (notice === null || View === null) return null;
  return <View notice={notice} />;
}
