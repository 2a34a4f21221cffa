import { Api } from '../../api/Api';
import { cutUnits, nameMaxUnits } from '../../common/textUnits';
import { onDevice } from '../../tool/stored';

/**
 * The values of one progress report. Separated, so that book 1 chapter 23
 * and book 12 chapter 3 are different reports.
 */
export function readReportKey(bid: number, chapterId: number, textNum: number, second: number): string {
  return `${bid}_${chapterId}_${textNum}_${second}`;
}

/**
 * One progress report. The same values as the last report are not sent
 * again; they are remembered before sending, so a failed report is not
 * repeated either.
 */
export async function reportReadProgress(
  bid: number,
  chapterId: number,
  textNum: number,
  second: number,
  chapterName: string,
): Promise<boolean> {
  if (chapterId === 0) return false;
  const key = readReportKey(bid, chapterId, textNum, second);
  if (key === onDevice.lastReadUrl.get()) return false;
  await onDevice.lastReadUrl.set(key);
  // An imported book's long chapter title goes cut to what the service takes.
  const res = await Api.requestReadProgressReport(
    bid,
    chapterId,
    cutUnits(chapterName, nameMaxUnits),
    textNum,
    second,
  );
  return res.code === 1;
}
