// Certification service records and the rules of choosing them and applying for them.

export interface ServiceRecord {
  id: number;
  name: string;
  supplierName?: string;
  userRemark?: string;
  userType?: number | null;
  avater?: string;
  serverStatus?: number;
  certTime?: string;
  remark?: string;
  [field: string]: unknown;
}

/** The batch is already with this service. */
const WITH_SERVICE = 1;

/** The moment a `certTime` names, or undefined when it cannot be read as a date (the row stays available). */
function certMoment(certTime: string | undefined): number | undefined {
  if (!certTime) return undefined;
  const ms = Date.parse(/^\d+$/.test(certTime) ? new Date(Number(certTime)).toISOString() : certTime.replace(' ', 'T'));
  return Number.isNaN(ms) ? undefined : ms;
}

export const isPast = (s: ServiceRecord, now = Date.now()) => {
  const until = certMoment(s.certTime);
  return until !== undefined && now > until;
};

/** A row with the forbidden mark: already with the service, or past its application time. */
export const isForbidden = (s: ServiceRecord, now = Date.now()) => s.serverStatus === WITH_SERVICE || isPast(s, now);

export interface Goods {
  goodsId: string;
  batchCode: string;
  goodsName: string;
}

/** What the file-upload component reports for one file. */
export interface FileEntry {
  id?: number | string;
  name: string;
  /** waiting, loading, success or fail */
  type: string;
  progress?: number;
  /** the upload answer: text as reported, the parsed envelope once the screen stored it */
  responseText?: unknown;
}

/** Among entries with the same id only the first stays; entries without an id share one. */
export function firstOfEachId(entries: FileEntry[]): FileEntry[] {
  const seen = new Set<unknown>();
  return entries.filter((e) => {
    if (seen.has(e.id)) return false;
    seen.add(e.id);
    return true;
  });
}

export function approveRequest(services: ServiceRecord[], goods: Goods, remark: string, files: FileEntry[]) {
  const entries = firstOfEachId(files);
  const first = entries[0]?.responseText as { data?: unknown } | undefined;
  return {
    applyGoodsServerDTOS: services.map(({ id, ...rest }) => ({
      ...rest, supplierServerId: id, certName: rest.name, name: goods.goodsName, goodsId: goods.goodsId, batchCode: goods.batchCode,
    })),
    remark,
    attach: typeof first?.data === 'string' ? first.data : '',
    detailAttach: JSON.stringify(entries),
  };
}
