// The phone has the whole app installed; there is no offline copy to keep or update here.
export function OfflineAppPrompt() {
  return null;
}
