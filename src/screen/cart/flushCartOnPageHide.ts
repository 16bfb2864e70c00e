import type { Till } from '../../till/Till';

/**
 * Writes the open cart at once when the page is hidden or left (the tab sent to the background, which is
 * when Android may discard it, or the browser closed), instead of up to a quarter of a second later.
 */
export function flushCartOnPageHide(controller: Till): () => void {
  if (typeof document === 'undefined') return () => {};
  const flush = () => void controller.cartDraft?.flush();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', flush);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', flush);
  };
}
