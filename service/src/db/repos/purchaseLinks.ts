// A cowry's purchase links: where the item can be bought.
import type { Db } from '../connection.js';

export interface PurchaseLinkRow {
  id: number;
  cowrieId: number;
  platform: string;
  type: number;
  original: string;
  url: string;
}

export interface NewLink {
  cowrieId: number;
  platform: string;
  type: number;
  original: string;
  url: string;
}

/**
 * The common select of `linksOf` and `linkById`. Its aliases produce the shape of
 * `PurchaseLinkRow`, so a new field has to be added in both places.
 */
const linkRows = (db: Db) =>
  db.selectFrom('cowrie_links').select(['id', 'cowrie_id as cowrieId', 'platform', 'type', 'original', 'url']);

/** In the order they were added. */
export const linksOf = (db: Db, cowrieId: number): Promise<PurchaseLinkRow[]> =>
  linkRows(db).where('cowrie_id', '=', cowrieId).orderBy('id').execute();

/**
 * Looks up by link id alone; the `cowrieId` in the result tells which cowry the link belongs to.
 */
export const linkById = (db: Db, id: number): Promise<PurchaseLinkRow | undefined> =>
  linkRows(db).where('id', '=', id).executeTakeFirst();

export async function countLinks(db: Db, cowrieId: number): Promise<number> {
  const row = await db.selectFrom('cowrie_links').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('cowrie_id', '=', cowrieId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * A single INSERT, so either all the links are stored or none, and they share one `created_at`.
 * Needs at least one link, since an insert without rows is not valid SQL.
 */
export async function addLinks(db: Db, links: NewLink[], now = Date.now()): Promise<void> {
  await db.insertInto('cowrie_links')
    .values(links.map((l) => ({ cowrie_id: l.cowrieId, platform: l.platform, type: l.type, original: l.original, url: l.url, created_at: now })))
    .execute();
}

/**
 * Replaces all four editable fields at once, so the caller passes the unchanged ones too. The type
 * leaves out `cowrieId`: a link stays with its cowry. An unknown id changes nothing and raises no
 * error.
 */
export async function updateLink(db: Db, id: number, link: Omit<NewLink, 'cowrieId'>): Promise<void> {
  await db.updateTable('cowrie_links').set({ platform: link.platform, type: link.type, original: link.original, url: link.url })
    .where('id', '=', id).execute();
}

/**
 * Removing an id that does not exist is a silent no-op.
 */
export async function removeLink(db: Db, id: number): Promise<void> {
  await db.deleteFrom('cowrie_links').where('id', '=', id).execute();
}
