/**
 * Text measured and wrapped as the report's font sets it, so a box drawn behind lines can be sized
 * before the layout runs: advance widths of DejaVu Sans for printable ASCII, in thousandths of an
 * em (characters outside it count as a full em, which only makes a box wider than its text).
 */
const REGULAR = [
  318, 401, 460, 838, 636, 950, 780, 275, 390, 390, 500, 838, 318, 361, 318, 337, 636, 636, 636,
  636, 636, 636, 636, 636, 636, 636, 337, 337, 838, 838, 838, 531, 1000, 684, 686, 698, 770, 632,
  575, 775, 752, 295, 295, 656, 557, 863, 748, 787, 603, 787, 695, 635, 611, 732, 684, 989, 685,
  611, 685, 390, 337, 390, 838, 500, 500, 613, 635, 550, 635, 615, 352, 635, 634, 278, 278, 579,
  278, 974, 634, 612, 635, 635, 411, 521, 392, 634, 592, 818, 592, 592, 525, 636, 337, 636, 838,
];
const BOLD = [
  348, 456, 521, 838, 696, 1002, 872, 306, 457, 457, 523, 838, 380, 415, 380, 365, 696, 696, 696,
  696, 696, 696, 696, 696, 696, 696, 400, 400, 838, 838, 838, 580, 1000, 774, 762, 734, 830, 683,
  683, 821, 837, 372, 372, 775, 637, 995, 837, 850, 733, 850, 770, 720, 682, 812, 774, 1103, 771,
  724, 725, 457, 365, 457, 838, 500, 500, 675, 716, 593, 716, 678, 435, 716, 712, 343, 343, 665,
  343, 1042, 712, 687, 716, 716, 493, 595, 478, 712, 652, 924, 645, 652, 582, 712, 365, 712, 838,
];
/** Line height of DejaVu Sans (ascent 928, descent 236 per 1000). */
export const LINE = 1.164;

export function textWidth(text: string, size: number, bold = false): number {
  const table = bold ? BOLD : REGULAR;
  let em = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    em += c >= 32 && c < 127 ? table[c - 32] : 1000;
  }
  return (em / 1000) * size;
}

/** Greedy word wrap to `width`; a word longer than a line is cut between characters. */
export function wrap(text: string, width: number, size: number, bold = false): string[] {
  const lines: string[] = [];
  let line = '';
  const push = (word: string) => {
    const joined = line ? `${line} ${word}` : word;
    if (textWidth(joined, size, bold) <= width) return void (line = joined);
    if (line) lines.push(line);
    line = '';
    for (const ch of word) {
      if (line && textWidth(line + ch, size, bold) > width) {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
  };
  for (const word of text.split(/\s+/).filter(Boolean)) push(word);
  if (line) lines.push(line);
  return lines;
}

export interface FittedText {
  lines: string[];
  size: number;
}

/**
 * The paragraphs wrapped to `width` at the largest size from `size` down to `minSize` whose lines
 * fit in `height`; at the smallest size the lines that do not fit are left out.
 */
export function fitText(
  paragraphs: readonly string[],
  box: { width: number; height: number },
  size: number,
  minSize: number,
  bold = false,
): FittedText {
  for (let s = size; ; s = Math.max(minSize, s - 0.5)) {
    const lines = paragraphs.flatMap((p) => wrap(p, box.width, s, bold));
    const room = Math.max(1, Math.floor(box.height / (s * LINE)));
    if (lines.length <= room) return { lines, size: s };
    if (s === minSize) return { lines: lines.slice(0, room), size: s };
  }
}
