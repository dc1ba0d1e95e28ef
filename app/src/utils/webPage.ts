// Addresses of the web front-end's pages for the in-app web view, which loads absolute addresses only:
// a base given as a path is taken on the app's own origin.
import { appAddress } from '@/shell';
import { webUrl } from '@/utils/common';

/** The web front-end's page with its query, e.g. "token=…&id=3&type=tree"; values are written as given. */
export function webPage(query: string): string {
  return `${new URL(webUrl, appAddress()).href}?${query}`;
}
