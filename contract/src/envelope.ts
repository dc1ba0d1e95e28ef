// Plain types of the envelope for callers that must not pull the schemas into a bundle.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface PageList<T> {
  records: T[];
  total: number;
}
