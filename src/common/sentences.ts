/** The marks that end a spoken sentence; a run of them is one cut. */
const sentenceBreak = /[。！？；，．?!.]+/;

/** The sentences of a text as listening speaks them: cut at the marks, trimmed, empty pieces dropped. */
export function splitSentences(text: string): string[] {
  return text
    .split(sentenceBreak)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** One sentence to speak: `end` 1 on the chapter's last sentence. */
export class ListenMediaSingle {
  end = 0;
  text = '';
  index = 0;
}

/** The sentences of a text as speakable items, the last one marked. */
export function mediaOf(sentences: readonly string[]): ListenMediaSingle[] {
  const list = sentences.map((text, index) => {
    const m = new ListenMediaSingle();
    m.text = text;
    m.index = index;
    return m;
  });
  const last = list.at(-1);
  if (last) last.end = 1;
  return list;
}
