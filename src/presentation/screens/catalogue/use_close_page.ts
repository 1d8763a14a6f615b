import { useBackTo } from '../../hooks/use_back_to';

/** Back to the page that opened this one; to `fallback` when this was the first page (an address typed or reloaded). */
export function useClosePage(fallback: string): () => void {
  return useBackTo(fallback);
}
