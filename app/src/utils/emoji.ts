// The 32 emoji of the chat's and the comment input's emoji panels, in their order.
export const emojiList = [
  '😀', '😄', '😁', '😅', '🤣', '😂', '🙂', '🙃', '😉', '😊', '😇', '🥰', '😍', '🤩', '😘', '😋',
  '😛', '🤪', '🤑', '🤗', '🤭', '🤔', '🤐', '😑', '😬', '😌', '😴', '😪', '😷', '😎', '😤', '😡',
] as const;
