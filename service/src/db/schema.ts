// Every table as the queries see it. Times are ms since the epoch unless a column says seconds;
// flags are 0/1 integers on both engines.
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  name: Generated<string>;
  avater: Generated<string>;
  background: Generated<string>;
  intro: Generated<string>;
  /** 0 organisation, 1 person, null before authentication */
  user_type: number | null;
  phone: string | null;
  wechat_openid: string | null;
  bid: Generated<string>;
  /** 0 none, 1 under review, 2 passed, 3 rejected */
  real_name_status: Generated<number>;
  real_name: Generated<string>;
  id_card_no: Generated<string>;
  license_url: Generated<string>;
  identity_front_url: Generated<string>;
  identity_back_url: Generated<string>;
  reject_reason: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  created_at: number;
  /** kept by triggers: followers, followed, likes and collects given, goods on the shelf and all goods */
  fans_count: Generated<number>;
  focus_count: Generated<number>;
  like_count: Generated<number>;
  collect_count: Generated<number>;
  goods_count: Generated<number>;
  all_goods_count: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  /** the last use written, at most once a day */
  used_at: number;
}

export interface GoodsTable {
  id: Generated<number>;
  user_id: number;
  goods_name: string;
  /** 4 normal, 5 off the shelf, 6 frozen */
  goods_status: Generated<number>;
  frozen_reason: Generated<string>;
  batch_code: Generated<string>;
  share_count: Generated<number>;
  /** the 规格 text shown after "规格:" */
  description: Generated<string>;
  /** shares + likes + collects, kept by triggers */
  heat: Generated<number>;
  /** kept by triggers, as are the other counters */
  like_count: Generated<number>;
  collect_count: Generated<number>;
  /** every comment, and the top-level ones */
  comment_count: Generated<number>;
  top_comment_count: Generated<number>;
  created_at: number;
}

export interface GoodsMediaTable {
  id: Generated<number>;
  goods_id: number;
  list: Generated<'main' | 'detail'>;
  sort: Generated<number>;
  url: string;
  /** 1 picture, 2 video */
  type: number;
}

export interface CowriesTable {
  id: Generated<number>;
  goods_id: number | null;
  user_id: number;
  first_user_id: number;
  name: string;
  bid: string | null;
  chain_info: Generated<string>;
  register_place: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  visible: Generated<number>;
  /** 0 everyone, 1 mutual followers, 2 nobody else */
  visible_type: Generated<number>;
  has_img: Generated<number>;
  goods_pic: Generated<string>;
  /** 0 normal, 1 destroyed, 2 frozen, 3 being transferred, 4 being put on the chain */
  status: Generated<number>;
  remark: Generated<string>;
  created_at: number;
  owner_since: number;
  /** how often its code was scanned */
  scan_count: Generated<number>;
  /** trace shares, kept by triggers */
  trace_share_count: Generated<number>;
}

/** Totals of whole lists kept by triggers: `goods_on_shelf`, `cowries_public`. */
export interface TalliesTable {
  name: 'goods_on_shelf' | 'cowries_public';
  n: number;
}

export interface CowrieOwnersTable {
  id: Generated<number>;
  cowrie_id: number;
  to_user_id: number;
  ctime: number;
  expiration_time: number | null;
}

export interface ChainBlocksTable {
  height: number;
  prev_hash: string;
  hash: string;
  /** seconds since the epoch */
  timestamp: number;
  record: string;
}

export interface FollowsTable {
  user_id: number;
  be_user_id: number;
  remark: Generated<string>;
  created_at: number;
}

export interface GoodsLinkTable {
  user_id: number;
  goods_id: number;
  created_at: number;
}

export type CodePurpose = 'login' | 'bind' | 'verify';

export interface SmsCodesTable {
  phone: string;
  code_hash: string;
  purpose: CodePurpose;
  user_id: number | null;
  expires_at: number;
  wrong_tries: Generated<number>;
  spent_at: number | null;
  spent_for: string | null;
}

export interface SmsSendsTable {
  phone: string;
  sent_at: number;
  /** the client that asked for the code */
  client_address: Generated<string>;
}

export interface PhoneVerificationsTable {
  user_id: number;
  verified_at: number;
}

export interface WechatCodesTable {
  code_hash: string;
  openid: string;
  expires_at: number;
  used_at: number | null;
}

export interface IdentityChecksTable {
  user_id: number;
  real_name: string;
  id_card_no: string;
  checked_at: number;
}

export interface UserImagesTable {
  id: Generated<number>;
  user_id: number;
  sort: number;
  imag_url: Generated<string>;
  goods_id: number | null;
  goods_name: Generated<string>;
}

export interface ProtocolsTable {
  type: number;
  content: string;
  status: Generated<number>;
}

export interface QuestsTable {
  id: Generated<number>;
  title: string;
  content: string;
  status: Generated<number>;
  sort: Generated<number>;
}

export interface ImFriendsTable {
  user_id: number;
  friend_id: number;
  remark: Generated<string>;
  created_at: number;
}

export interface ImCounterTable {
  id: number;
  value: number;
}

export type MessageKind = 'text' | 'image' | 'sound' | 'custom';

export interface ImMessagesTable {
  seq: number;
  id: string;
  sender_id: number;
  receiver_id: number;
  type: MessageKind;
  /** JSON text of the kind's payload */
  payload: string;
  cloud_custom_data: Generated<string>;
  need_read_receipt: Generated<number>;
  peer_read: Generated<number>;
  /** seconds since the epoch */
  time: number;
  mod_seq: Generated<number>;
  /** the sender's own id of the send; a repeat with it is stored once */
  client_msg_id: Generated<string | null>;
  /** counter value when the receiver read it, 0 while unread */
  read_seq: Generated<number>;
}

export interface ImConversationsTable {
  user_id: number;
  peer_id: number;
  unread_count: Generated<number>;
  last_seq: Generated<number>;
  cleared_seq: Generated<number>;
  visible: Generated<number>;
}

export interface InteractionsTable {
  id: Generated<number>;
  user_id: number;
  actor_id: number;
  /** 0 like, 1 collect, 2 none, 3 comment, 4 follow */
  type: number;
  operate_type: Generated<number>;
  goods_id: number | null;
  content: Generated<string>;
  is_read: Generated<number>;
  created_at: number;
}

export interface CommentsTable {
  id: Generated<number>;
  goods_id: number;
  /** 0 a top-level comment, else the top-level comment a reply hangs under */
  parent_id: Generated<number>;
  user_id: number;
  /** on a reply: the user it answers */
  to_user_id: number | null;
  content: string;
  created_at: number;
}

export interface BrowseRecordsTable {
  user_id: number;
  goods_id: number;
  /** the calendar day of the view, YYYY-MM-DD in China time */
  day: string;
  viewed_at: number;
}

export interface NoticesTable {
  id: Generated<number>;
  user_id: number;
  type: Generated<number>;
  title: string;
  content: Generated<string>;
  title_url: Generated<string>;
  is_read: Generated<number>;
  created_at: number;
}

export interface BatchMessagesTable {
  id: Generated<number>;
  user_id: number;
  from_user_id: number | null;
  /** 1 and 3 batch transfers, 0 and 2 certification messages */
  type: number;
  title: Generated<string>;
  message: Generated<string>;
  transfer_status: Generated<number>;
  deadline: number | null;
  data: Generated<string>;
  is_read: Generated<number>;
  created_at: number;
}

export interface TransfersTable {
  id: Generated<number>;
  cowrie_id: number;
  from_user_id: number;
  to_user_id: number;
  /** 0 waiting, 1 accepted, 2 withdrawn, 3 expired */
  status: Generated<number>;
  /** ms since the epoch, on the database's clock */
  deadline: number;
  batch_message_id: number | null;
  created_at: number;
  decided_at: number | null;
}

export interface KefuMessagesTable {
  id: Generated<number>;
  visitor_id: string;
  comid: string;
  wg: string;
  contact: string;
  content: string;
  client_address: string;
  created_at: number;
}

export interface KefuRepliesTable {
  id: Generated<number>;
  message_id: number;
  content: string;
  created_at: number;
}

export interface CowrieLinksTable {
  id: Generated<number>;
  cowrie_id: number;
  platform: string;
  /** 0 mini program, 1 app, 2 web, 3 other */
  type: number;
  original: Generated<string>;
  url: string;
  created_at: number;
}

/** `target_id` is a cowry that `cowrie_id` comes from; `sort` 0 first. */
export interface CowrieSourcesTable {
  cowrie_id: number;
  target_id: number;
  sort: number;
  created_at: number;
}

export interface TraceSharesTable {
  id: Generated<number>;
  cowrie_id: number;
  user_id: number;
  created_at: number;
  /** the China-time day (YYYY-MM-DD) it counts for; '' on rows kept before shares counted once a day */
  day: Generated<string>;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

export interface SearchHistoryTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  created_at: number;
}

export interface TopicsTable {
  id: Generated<number>;
  /** decides which topic screen opens */
  type: number;
  name: string;
  picture_url: Generated<string>;
  sort: Generated<number>;
  created_at: number;
  /** 0 shown, 1 hidden */
  status: Generated<number>;
  /** where the topic stands in the home feed, in goods cards before it */
  feed_position: Generated<number | null>;
}

/** A registration the content review refused, kept for the user. */
export interface DraftsTable {
  id: Generated<number>;
  user_id: number;
  goods_name: string;
  visible_type: Generated<number>;
  goods_picture: Generated<string>;
  goods_detail_picture: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  reason: Generated<string>;
  updated_at: number;
}

export interface CamerasTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number | null;
  name: string;
  /** 0 unknown, 1 online, 2 offline */
  online_state: Generated<number>;
  /** 0 in use, 1 retired */
  status: Generated<number>;
  sort: Generated<number>;
  /** what the live page plays */
  stream_url: Generated<string>;
}

export interface SupplierServersTable {
  id: Generated<number>;
  supplier_id: number;
  name: string;
  remark: Generated<string>;
  /** until when it can be applied for */
  cert_time: number;
  /** 0 offered, 1 withdrawn */
  status: Generated<number>;
}

export interface ServerApplicationsTable {
  id: Generated<number>;
  supplier_server_id: number;
  goods_id: number;
  batch_code: Generated<string>;
  applicant_id: number;
  remark: Generated<string>;
  attach: Generated<string>;
  detail_attach: Generated<string>;
  /** 0 under review, 1 approved, 2 rejected */
  status: Generated<number>;
  created_at: number;
  decided_at: number | null;
  end_time: Generated<string>;
  /** JSON list of the certificate pictures' URLs */
  url_list: Generated<string>;
}

// Home and discovery (060_discovery).
export interface BannersTable { id: Generated<number>; picture_url: string; app_path_url: Generated<string>; sort: Generated<number>; status: Generated<number> }
export interface PlatformsTable {
  id: Generated<number>; name: string; logo: Generated<string>; intro: Generated<string>;
  /** 0 a mini program, other values a web link */
  type: Generated<number>; original: Generated<string>; link: Generated<string>; platform: Generated<number>; status: Generated<number>; sort: Generated<number>;
}
export interface SuppliersTable {
  id: Generated<number>; user_id: number | null; name: string; avater: Generated<string>; intro: Generated<string>;
  user_type: Generated<number>; recommended: Generated<number>; status: Generated<number>; sort: Generated<number>;
}
export interface SupplierServicesTable { id: Generated<number>; supplier_id: number; name: string; remark: Generated<string>; status: Generated<number>; sort: Generated<number> }
export interface TopicGoodsTable { topic_id: number; goods_id: number; sort: Generated<number> }
export interface TopicUsersTable { topic_id: number; user_id: number; sort: Generated<number> }
export interface TraceVersionsTable { id: Generated<number>; goods_id: number; version: string; status: Generated<number>; sort: Generated<number> }
export interface TraceStepsTable {
  id: Generated<number>; version_id: number; sort: Generated<number>; productive_time: string; link_name: string; user_id: number;
  remark: Generated<string>; province: Generated<string>; city: Generated<string>; district: Generated<string>;
}
export interface TraceStepMediaTable { id: Generated<number>; step_id: number; sort: Generated<number>; url: string; has_img: number }
export interface CowrieScansTable { id: Generated<number>; cowrie_id: number; user_id: number; created_at: number }
export interface SharesTable {
  id: Generated<number>; kind: 'goods' | 'item'; item_id: number; user_id: number; created_at: number;
  /** the China-time day it counted on (YYYY-MM-DD): one share per user, item and day; null before 074 */
  day: string | null;
}

/** The request limits' counters (PostgreSQL only; SQLite counts in the process). */
export interface LimitHitsTable { key: string; window_start: number; expires_at: number; hits: number }

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  goods: GoodsTable;
  goods_media: GoodsMediaTable;
  cowries: CowriesTable;
  cowrie_owners: CowrieOwnersTable;
  chain_blocks: ChainBlocksTable;
  tallies: TalliesTable;
  follows: FollowsTable;
  likes: GoodsLinkTable;
  collects: GoodsLinkTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  phone_verifications: PhoneVerificationsTable;
  wechat_codes: WechatCodesTable;
  identity_checks: IdentityChecksTable;
  user_images: UserImagesTable;
  protocols: ProtocolsTable;
  quests: QuestsTable;
  im_friends: ImFriendsTable;
  im_counter: ImCounterTable;
  im_messages: ImMessagesTable;
  im_conversations: ImConversationsTable;
  interactions: InteractionsTable;
  notices: NoticesTable;
  comments: CommentsTable;
  browse_records: BrowseRecordsTable;
  batch_messages: BatchMessagesTable;
  transfers: TransfersTable;
  kefu_messages: KefuMessagesTable;
  kefu_replies: KefuRepliesTable;
  drafts: DraftsTable;
  cameras: CamerasTable;
  supplier_servers: SupplierServersTable;
  server_applications: ServerApplicationsTable;
  cowrie_links: CowrieLinksTable;
  cowrie_sources: CowrieSourcesTable;
  trace_shares: TraceSharesTable;
  banners: BannersTable;
  platforms: PlatformsTable;
  suppliers: SuppliersTable;
  supplier_services: SupplierServicesTable;
  topic_goods: TopicGoodsTable;
  topic_users: TopicUsersTable;
  trace_versions: TraceVersionsTable;
  trace_steps: TraceStepsTable;
  trace_step_media: TraceStepMediaTable;
  cowrie_scans: CowrieScansTable;
  shares: SharesTable;
  limit_hits: LimitHitsTable;
  schema_migrations: SchemaMigrationsTable;
  search_history: SearchHistoryTable;
  topics: TopicsTable;
}
