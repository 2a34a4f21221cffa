// Sentences written for the benchmark; a seeded generator strings them into a chapter.
const sentences = [
  '夜色慢慢落下来，河面上只剩几点渔火。',
  '他把灯芯拨亮了一些，低头看那封没写完的信。',
  '“你真的要走吗？”她问。',
  '风从窗缝里钻进来，带着一点潮湿的桂花香。',
  '我数了数口袋里的铜板，一共十二枚，够买两个烧饼。',
  '远处传来三声钟响——已经是半夜了。',
  '老周说，这条路他走了四十年……从来没有迷过路。',
  '她笑着摇摇头：“不急，明天再说。”',
  '街口的茶馆还亮着灯，掌柜正在算今天的账。',
  '他在本子上写下一行字：Version 2.0，然后又划掉了。',
  '雨停了，屋檐上的水还一滴一滴地往下落。',
  '《山海旧事》这本书，他已经读了第三遍。',
  '孩子们在院子里追着一只黄狗跑来跑去。',
  '“等一等！”他喊道，“我还有话没说完。”',
  '月亮从云后面露出半张脸，照得石板路发白。',
  '她把信折好，放进抽屉最里面的那个木盒子。',
  '船到码头的时候，天边刚刚泛起一点鱼肚白。',
  '掌灯的伙计打了个哈欠，说今年的冬天来得早。',
  '他想了很久，终于还是没有开口（也许是怕她笑话）。',
  '第1024号房间的门半开着，里面传出翻书的声音。',
];

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A chapter of exactly `length` characters: indented paragraphs of two to six sentences. */
export function makeChapter(length: number, seed = 7): string {
  const random = seeded(seed);
  let text = '';
  while (text.length < length) {
    let paragraph = '　　';
    const count = 2 + Math.floor(random() * 5);
    for (let i = 0; i < count; i++) paragraph += sentences[Math.floor(random() * sentences.length)];
    text += `${paragraph}\n`;
  }
  return text.slice(0, length);
}

/**
 * A chapter of `length` characters drawn from `distinct` different Chinese
 * characters (common ideographs in a seeded order), in sentences and
 * paragraphs with punctuation, so that almost every one of them occurs.
 */
export function makeWideChapter(length: number, distinct: number, seed = 11): string {
  const random = seeded(seed);
  const pool: string[] = [];
  const taken = new Set<number>();
  while (pool.length < distinct) {
    const code = 0x4e00 + Math.floor(random() * (0x9fa5 - 0x4e00));
    if (taken.has(code)) continue;
    taken.add(code);
    pool.push(String.fromCharCode(code));
  }
  const marks = ['，', '。', '；', '！', '？', '：'];
  let text = '';
  let at = 0;
  while (text.length < length) {
    let paragraph = '　　';
    const sentences = 2 + Math.floor(random() * 4);
    for (let s = 0; s < sentences; s++) {
      const words = 8 + Math.floor(random() * 20);
      // Walk the pool in order, so that every character comes round.
      for (let w = 0; w < words; w++) paragraph += pool[at++ % pool.length];
      paragraph += marks[Math.floor(random() * marks.length)];
    }
    text += `${paragraph}\n`;
  }
  return text.slice(0, length);
}

/** How many different characters `text` holds, line breaks and indents left out. */
export function distinctCharacters(text: string): number {
  return new Set([...text].filter((c) => c !== '\n' && c !== '　')).size;
}
