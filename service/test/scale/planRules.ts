// What a statement's plan may not do at scale: read a large table whole. SQLite says so as `SCAN <table>`
// without an index (or with one but no LIMIT to stop the walk); PostgreSQL's executed plan says so as a
// sequential scan of a large table with nothing to stop it, or as any scan that went through more rows
// than a page can need.

/** The tables that grow with the data; the others (banners, topics, settings) are the operator's few rows. */
export const largeTables = new Set([
  'users', 'sessions', 'goods', 'goods_media', 'cowries', 'cowrie_owners', 'chain_blocks', 'follows', 'likes', 'collects',
  'sms_codes', 'sms_sends', 'phone_verifications', 'wechat_codes', 'identity_checks', 'user_images', 'im_profiles', 'im_friends',
  'im_messages', 'im_conversations', 'interactions', 'notices', 'batch_messages', 'kefu_messages', 'kefu_replies', 'drafts',
  'server_applications', 'transfers', 'search_history', 'cowrie_links', 'cowrie_sources', 'trace_shares', 'comments',
  'browse_records', 'cowrie_scans', 'shares', 'topic_goods',
]);

/** Columns of a few values each: an index that only narrows by them narrows little. */
const fewValues = new Set(['goods_status', 'status', 'visible', 'visible_type', 'real_name_status', 'is_read', 'type', 'list', 'user_type']);

/** Rows one scan may pass through: a short keyword's window of the newest 20,000, or the deepest page, with room to spare. */
const ROWS_READ = 25_000;
/** A sequential scan through fewer rows than this is PostgreSQL's cheapest way, not a cost that grows. */
const SMALL = 1_000;

export interface Finding {
  what: string;
}

/** The tables each name of a statement stands for: `FROM goods g`, `join "users" as "u"`, or the table itself. */
function aliases(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:from|join)\s+"?(\w+)"?(?:\s+(?:as\s+)?"?(\w+)"?)?/gi)) {
    names.set(m[1], m[1]);
    if (m[2] && !/^(on|where|left|inner|join|order|group|limit|using|cross)$/i.test(m[2])) names.set(m[2], m[1]);
  }
  return names;
}

export function sqliteFindings(sql: string, details: string[]): Finding[] {
  const names = aliases(sql);
  const limited = /\blimit\b/i.test(sql);
  // rows that come in the order asked for (no sort of their own) stop at the LIMIT
  const inOrder = /\border by\b/i.test(sql) && !details.some((d) => d.includes('TEMP B-TREE'));
  return details.flatMap((detail) => {
    // an index looked up by a column of a few values only (a status) reads a large share of its table,
    // unless the rows come in the order asked for and stop at the LIMIT
    const byFew = /^SEARCH (\w+) USING (?:COVERING )?INDEX \w+ \(([^)]*)\)/.exec(detail);
    if (byFew && largeTables.has(names.get(byFew[1]) ?? byFew[1]) && !(limited && inOrder)) {
      const columns = byFew[2].split(' AND ').map((c) => c.replace(/[=<>?].*$/, ''));
      if (columns.every((c) => fewValues.has(c))) return [{ what: detail }];
    }
    const m = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(detail);
    if (!m || !largeTables.has(names.get(m[1]) ?? m[1])) return [];
    // an index walked in the list's order stops at the page's LIMIT
    if (limited && (m[2] || inOrder)) return [];
    return [{ what: detail }];
  });
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  Plans?: PlanNode[];
}

export function postgresFindings(sql: string, explained: unknown): Finding[] {
  const limited = /\blimit\b/i.test(sql);
  const root = (explained as { Plan: PlanNode }[])[0].Plan;
  const found: Finding[] = [];
  const visit = (node: PlanNode) => {
    const relation = node['Relation Name'];
    const read = ((node['Actual Rows'] ?? 0) + (node['Rows Removed by Filter'] ?? 0)) * (node['Actual Loops'] ?? 1);
    if (relation && largeTables.has(relation)) {
      // a table the data set leaves with a few rows is scanned because that is cheapest; SQLite's plans,
      // which do not depend on size, check its statements
      if (node['Node Type'] === 'Seq Scan' && read >= SMALL && !limited) found.push({ what: `Seq Scan on ${relation} (${read} rows)` });
      else if (read > ROWS_READ) found.push({ what: `${node['Node Type']} on ${relation} read ${read} rows` });
    }
    node.Plans?.forEach(visit);
  };
  visit(root);
  return found;
}
