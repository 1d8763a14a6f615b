import { useLocation, useNavigate } from 'react-router';

/**
 * Whether the app itself has a page to go back to. The first page of a visit (an
 * address typed, a link followed) has the router's "default" key; in the browser the
 * router also numbers its history entries (`idx`), and entry 0 has nothing of the app
 * before it even when it was replaced since (a sign-in, a redirect).
 */
export function hasInAppHistory(locationKey: string, historyState: unknown): boolean {
  if (locationKey === 'default') return false;
  const idx = (historyState as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx > 0 : true;
}

/**
 * The back arrow of a pushed page: back to the page that opened it, or, when the app has
 * no page before this one, to `parent` (a report to the reports hub, a settings page to
 * its hub), never out of the app.
 */
export function useBackTo(parent: string): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    if (hasInAppHistory(location.key, window.history.state)) void navigate(-1);
    else void navigate(parent, { replace: true });
  };
}
