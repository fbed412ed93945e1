/**
 * The view reload: the app restarts at the current route and rebuilds all
 * state from local storage. Tests replace the handler to watch it.
 */
let handler: () => void = () => window.location.reload();
let reloading = false;

export function reloadView(): void {
  // Several 401/403 answers may arrive together; the first reload ends the view.
  if (reloading) return;
  reloading = true;
  handler();
}

export function setReloadHandler(next: () => void): void {
  handler = next;
  reloading = false;
}
