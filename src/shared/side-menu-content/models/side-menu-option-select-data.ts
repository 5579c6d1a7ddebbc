/** What the redirect event carries: the display name of the entry to mark. */
export interface SideMenuOptionSelectData {
  displayName?: string | null;
}
