// The account screen's rules: printer address and port, size fields, password checks, the text-size card
// and the colours.
import { describe, expect, it } from 'vitest';
import {
  argbToCss, checkPasswordChange, checkPrinterForSave, fontScaleView, readPrinterFields, readSize, sizeText, sliderScale,
} from './account_rules';

describe('printer address and port', () => {
  it.each([
    ['192.168.1.100', null],
    ['300.1.1.1', null],
    ['  10.0.0.5  ', null],
    ['', 'Vui lòng nhập IP máy in'],
    ['   ', 'Vui lòng nhập IP máy in'],
    ['192.168.1', 'IP không hợp lệ (VD: 192.168.1.100)'],
    ['192.168.1.1a', 'IP không hợp lệ (VD: 192.168.1.100)'],
    ['192.168. 1.1', 'IP không hợp lệ (VD: 192.168.1.100)'],
    ['1234.1.1.1', 'IP không hợp lệ (VD: 192.168.1.100)'],
    ['printer.local', 'IP không hợp lệ (VD: 192.168.1.100)'],
  ])('address %j → %s', (ip, msg) => {
    expect(checkPrinterForSave(readPrinterFields(ip, '9100'))).toBe(msg);
  });

  it('trims the address before it is stored', () => {
    expect(readPrinterFields('  10.0.0.5 ', '9100').ip).toBe('10.0.0.5');
  });

  it.each([
    ['9100', 9100],
    [' 9101 ', 9101],
    ['abc', 9100],
    ['', 9100],
    ['12abc', 9100],
    ['91.5', 9100],
    ['70000', 70000],
    ['-1', -1],
  ])('port %j reads as %i', (text, port) => {
    expect(readPrinterFields('1.1.1.1', text).port).toBe(port);
  });
});

describe('size fields', () => {
  it.each([
    ['48', 20, 48],
    [' 27.6 ', 20, 27.6],
    ['', 20, 20],
    ['', 22, 22],
    ['12abc', 20, 20],
    ['abc', 22, 22],
    ['0', 20, 0],
    ['-5', 20, -5],
  ])('%j with fallback %i → %d', (text, fallback, v) => {
    expect(readSize(text, fallback)).toBe(v);
  });

  it.each([
    [48, '48'],
    [27.6, '28'],
    [27.5, '28'],
    [20, '20'],
    [-0.4, '0'],
  ])('stored %d shows as %s', (v, text) => {
    expect(sizeText(v)).toBe(text);
  });
});

describe('password change checks, in order', () => {
  it.each([
    ['', 'abcd', 'abcd', 'Vui lòng nhập đầy đủ'],
    ['old', '', '', 'Vui lòng nhập đầy đủ'],
    ['old', 'abc', 'abd', 'Mật khẩu xác nhận không khớp'],
    ['old', 'abcd', 'abcd ', 'Mật khẩu xác nhận không khớp'],
    ['old', 'abc', 'abc', 'Mật khẩu tối thiểu 4 ký tự'],
    ['old', 'abcd', 'abcd', null],
    ['old', '    ', '    ', null],
  ])('%j %j %j → %s', (cur, next, conf, msg) => {
    expect(checkPasswordChange(cur, next, conf)).toBe(msg);
  });
});

describe('text-size card', () => {
  it.each([
    [0, true, 1.1, 'Nhỏ hơn'],
    [-1, true, 1.1, 'Nhỏ hơn'],
    [1.1, false, 1.1, 'Nhỏ hơn'],
    [1.2, false, 1.2, 'Mặc định'],
    [1.3, false, 1.3, 'Lớn hơn'],
    [1.9, false, 1.9, 'Siêu To'],
    [2.0, false, 2.0, 'Siêu To'],
    [2.5, false, 2.0, 'Siêu To'],
  ])('scale %d → system %s, slider %d, label %s', (scale, system, slider, label) => {
    const v = fontScaleView(scale);
    expect(v.systemSize).toBe(system);
    expect(v.slider).toBe(slider);
    if (!system) expect(v.label).toBe(label);
  });

  it('maps slider steps onto exact tenths', () => {
    expect(sliderScale(1.2000000000000002)).toBe(1.2);
    expect(sliderScale(1.7999999999999998)).toBe(1.8);
  });
});

describe('colours', () => {
  it.each([
    [0xff2e7d32, 'rgb(46, 125, 50)'],
    [0xff000000, 'rgb(0, 0, 0)'],
    [-13730510, 'rgb(46, 125, 50)'],
    [0x80ff0000, `rgba(255, 0, 0, ${0x80 / 255})`],
  ])('%i → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
