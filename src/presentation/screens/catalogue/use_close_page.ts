import { useLocation, useNavigate } from 'react-router';

/** Back to the page that opened this one; to `fallback` when this was the first page (an address typed or reloaded). */
export function useClosePage(fallback: string): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    if (location.key === 'default') void navigate(fallback, { replace: true });
    else void navigate(-1);
  };
}
