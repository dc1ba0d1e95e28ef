import { Type, type Static } from '@sinclair/typebox';

/** An agreement: rich text, or `status` 1 for the fixed "in preparation" picture. */
export const Protocol = Type.Object({ content: Type.String(), status: Type.Integer() });
export type Protocol = Static<typeof Protocol>;

/** A help question as the help list shows it. */
export const QuestTitle = Type.Object({ id: Type.Integer(), title: Type.String() });
export type QuestTitle = Static<typeof QuestTitle>;

/** A help question with its plain-text answer. */
export const Quest = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() });
export type Quest = Static<typeof Quest>;
