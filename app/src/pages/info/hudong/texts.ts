// What an interaction row says it was.
export const tabs = [
  { text: '全部', type: undefined, empty: '目前暂无内容', picture: 'hudongneirong1.png' },
  { text: '关注', type: 4, empty: '目前暂无关注', picture: 'hudongguanzhu2.png' },
  { text: '点赞', type: 0, empty: '目前暂无点赞', picture: 'hudongdianzan3.png' },
  { text: '收藏', type: 1, empty: '目前暂无收藏', picture: 'hudongshoucang4.png' },
  { text: '评论', type: 3, empty: '目前暂无评论', picture: 'hudongquesheng5.png' },
] as const;

/**
 * `type` uses the same numbers as `tabs`. Any `operateType` other than 0 gets the undo wording, so
 * type 4 with 0 reads "关注了您" and with 1 "取关了您".
 */
export function actionText(type: number, operateType: number): string {
  const done = operateType === 0;
  switch (type) {
    case 0: return `${done ? '点赞' : '取消点赞'}了您的的商品`;
    case 1: return `${done ? '收藏' : '取消收藏'}了您的商品`;
    case 3: return done ? '评论了您的商品' : '删除了他的评论';
    case 4: return `${done ? '关注' : '取关'}了您`;
    // A type without a case, 2 for instance, gives an empty text.
    default: return '';
  }
}
