// The content review of a registration: a name holding a sensitive word is refused.

/** Words a registered item's name may not hold (compared without spaces, letters in lower case). */
export const sensitiveWords: readonly string[] = [
  '赌博', '博彩', '六合彩', '毒品', '冰毒', '大麻', '海洛因', '枪支', '弹药', '炸药', '爆炸物',
  '色情', '裸聊', '援交', '诈骗', '传销', '洗钱', '代开发票', '假证', '办证', '假币', '窃听器',
  '迷药', '象牙', '犀角', '穿山甲', '反动', '邪教', '黑客', '翻墙',
];

const normal = (text: string) => text.replace(/\s+/g, '').toLowerCase();

/** The first sensitive word the text holds, or undefined when it passes. */
export function sensitiveWordIn(text: string, words: readonly string[] = sensitiveWords): string | undefined {
  const t = normal(text);
  return words.find((w) => t.includes(normal(w)));
}
