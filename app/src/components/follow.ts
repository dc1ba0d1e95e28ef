// The follow tap of a user row: one write, decided by the relation the row shows before the tap.
import { computed, type ComputedRef } from 'vue';
import { showToast, useAction } from '@/shell';
import { api } from '@/utils/api';
import { storedUserId } from '@/utils/session';

export interface FollowTarget {
  id: number;
  relation?: number | null;
}

export interface FollowRule {
  /** The relation says the viewer does not follow the user. */
  notFollowing: (relation: number | null | undefined) => boolean;
  /** On success say "已关注成功" or "已取消关注". */
  toast: boolean;
}

/** `relation` 1 or 3: the viewer does not follow the user (product detail, topics, the user page). */
export const notFollowing = (relation: number | null | undefined): boolean => relation === 1 || relation === 3;

/** The rule of the product detail, the topics and the user page: the outcome is toasted. */
export const VIEWER_RULE: FollowRule = { notFollowing, toast: true };

export interface Follow {
  following: ComputedRef<boolean>;
  /** The tap: taken once while its write is in flight. */
  tap: () => Promise<void>;
}

/** Follows or stops following `target()`; on code 200 runs `done` (a reload), then toasts by the rule. */
export function useFollow(target: () => FollowTarget | null | undefined, done: () => unknown, rule: FollowRule = VIEWER_RULE): Follow {
  const following = computed(() => !rule.notFollowing(target()?.relation));
  const action = useAction(async () => {
    const user = target();
    if (!user) return;
    const wasNotFollowing = rule.notFollowing(user.relation);
    const res = await api.follow({ userId: storedUserId(), beUserId: user.id, isFollowed: wasNotFollowing ? 1 : 0 });
    if (res.code !== 200) return;
    await done();
    if (rule.toast) showToast({ title: wasNotFollowing ? '已关注成功' : '已取消关注', icon: 'none' });
  });
  return { following, tap: action.run };
}
