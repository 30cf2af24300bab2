// Shared setup of the browser journeys: the depot's calendar day as the app sees it.
import { zoneWallDate } from '../server/zone_clock';

/** "yyyy-MM-dd" in Vietnam, `offsetDays` days from now. */
export const dayInVietnam = (offsetDays = 0): string =>
  zoneWallDate('Asia/Ho_Chi_Minh', new Date(Date.now() + offsetDays * 86_400_000));

/** Today's "yyyy-MM-dd" in Vietnam. */
export const todayInVietnam = (): string => dayInVietnam();
