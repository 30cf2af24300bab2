// The printer test page of the account screen: no firm header, no footer, every line centred and bold.

import type { LayoutFn } from '../render';
import type { TemplateSizes } from '../printer_settings';

export const TEST_PAGE_VERSION = '1.0';

export function testPageLayout(ip: string, port: number, s: TemplateSizes): LayoutFn {
  return (d) => {
    d.center('TEST MÁY IN', s.header);
    d.gap(10);
    d.dash();
    d.center('Máy in hoạt động tốt!', s.calc);
    d.gap(4);
    d.center('IP: ' + ip + ':' + String(port), s.calc);
    d.gap(4);
    d.center('Morelka', s.info);
    d.gap(8);
    d.center('Đầy đủ dấu tiếng Việt', s.calc);
    d.gap(4);
    d.center('àáảãạ ăắằ âấầ đ èéẻ êếề', s.calc);
    d.gap(2);
    d.center('òóỏ ôốồ ơớờ ùúủ ưứừ ỳýỷ', s.calc);
    d.gap(8);
    d.dash();
    d.center(`Morelka - phiên bản ${TEST_PAGE_VERSION}`, s.calc);
    d.gap(20);
  };
}
