// Until two users follow each other, a conversation takes sends only while it shows fewer than three messages.
export const MUTUAL = 2;

export interface LimitAnswer {
  toast?: string;
  allowed: boolean;
}

const FOLLOW_HINT = '成为互关好友后可以无限畅聊，去关注';

export function sendLimit(relation: number | undefined, shown: number): LimitAnswer {
  if (relation === MUTUAL) return { allowed: true };
  if (shown === 0) return { toast: '还可发送两条', allowed: true };
  if (shown === 1) return { toast: '还可发送一条', allowed: true };
  return { toast: FOLLOW_HINT, allowed: shown === 2 };
}
