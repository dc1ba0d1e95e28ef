// What the user page reads: the other user's profile; its goods are the digital space's records.
export type { GoodsRecord as UserGoods, ShowcasePicture as ShowPicture } from '@/pages/index/space/goods';

/** `relation` seen from the viewer: 0 follows, 2 mutual, 1 or 3 does not follow. */
export interface OtherUser {
  id: number;
  name: string;
  userRemark?: string;
  avater?: string;
  background?: string;
  relation: number;
  userType?: number | null;
  fans?: number;
  intro?: string;
}

export { notFollowing } from '@/components/follow';
