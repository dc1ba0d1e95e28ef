// What an operation takes and answers, as types only: `import type` these where no schema may be bundled.
import type { Static, TSchema } from '@sinclair/typebox';
import type { Envelope } from '../envelope.js';
import type { OperationName, operations } from '../operations.js';
import type { Schemas } from './index.js';

type Row<N extends OperationName> = Extract<(typeof operations)[number], { name: N }>;
type Part<N extends OperationName, K extends 'body' | 'query' | 'params'> =
  Schemas[N] extends { readonly [P in K]: infer S extends TSchema } ? Static<S> : unknown;

/** The JSON body, query string and path parameters as the service receives them. */
export type BodyOf<N extends OperationName> = Part<N, 'body'>;
export type QueryOf<N extends OperationName> = Part<N, 'query'>;
export type ParamsOf<N extends OperationName> = Part<N, 'params'>;

/** The envelope's `data` of a successful call. */
export type AnswerOf<N extends OperationName> = Static<Schemas[N]['answer']>;

type Placeholders<P extends string> = P extends `${string}{${infer K}}${infer Rest}` ? K | Placeholders<Rest> : never;
type OwnPlaceholders<N extends OperationName> = Exclude<Placeholders<Row<N>['path']>, 'userId'>;

// `{id}` and `{type}` take the argument itself; other placeholders are the argument's fields.
type PathArg<N extends OperationName> = OwnPlaceholders<N> extends 'id' | 'type'
  ? string | number
  : { [K in OwnPlaceholders<N>]?: string | number };

/** The parameters of `$api.<name>`: as the argument travels, optional where every field is. */
export type ArgsOf<N extends OperationName> = Row<N>['travel'] extends 'none' ? []
  : Row<N>['travel'] extends 'path' ? [arg: PathArg<N>]
  : Row<N>['travel'] extends 'body' ? Optional<BodyOf<N>>
  : Optional<QueryOf<N>>;

type Optional<A> = object extends A ? [arg?: A] : [arg: A];

/** What `$api.<name>` returns. */
export type AnswerEnvelope<N extends OperationName> = Envelope<AnswerOf<N>>;
