import { showSnack } from '../widgets/snack';
import { Opener } from './opener';

/**
 * Opens `url` through the host; when that did not work and the asker still
 * wants it (its page is still there, and whatever else `wanted` asks), runs
 * `beforeNotice` (a sheet closes itself there) and shows `notice` in a snack
 * bar. Failures other than a plain "no" reach the caller.
 */
export async function openWithNotice(
  url: string,
  notice: string,
  wanted: () => boolean,
  beforeNotice?: () => unknown,
): Promise<void> {
  const opened = await Opener.open(url);
  if (opened || !wanted()) return;
  await beforeNotice?.();
  await showSnack(notice);
}
