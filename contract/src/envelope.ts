// Plain types of the envelope for callers that must not pull the schemas into a bundle.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen reads the fields its operation documents
export interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
}

export interface PageList<T> {
  records: T[];
  total: number;
}
