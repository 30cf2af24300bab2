// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BatchCard } from './batch_card';
import { batchOf } from '../../../test/fixtures/batch_fixture';

afterEach(cleanup);

describe('bill card', () => {
  it('shows the grade rows, the deduction, the extra loss, the payment chip, the total and the note', () => {
    render(
      <BatchCard
        batch={batchOf({ khongHatTruKg: 2, truHaoTien: 50000, tongTien: 1_950_000, ghiChu: 'giao sớm', datKg: 5, datGia: 0, datTien: 0 })}
        onPrint={() => {}}
        onSaveImage={() => {}}
      />,
    );
    expect(screen.getByTestId('batch-card-seller').textContent).toBe('Anh Tư');
    expect(screen.getByTestId('batch-card-time').textContent).toBe('08:15:00');
    expect(screen.getByTestId('batch-card-no-price').textContent).toBe('💰 Chưa giá');
    expect(screen.getByTestId('batch-card-grade-khong_hat').textContent).toContain('100 kg × 20.000 đ/kg = 2.000.000 ₫');
    expect(screen.getByTestId('batch-card-deduction-khong_hat').textContent).toBe('🔻2 kg × 20.000 đ/kg = -40.000 ₫');
    expect(screen.getByTestId('batch-card-grade-dat').textContent).toContain('5 kg');
    expect(screen.getByTestId('batch-card-extra-loss').textContent).toBe('🔻 Trừ hao-10.000 ₫');
    expect(screen.getByTestId('batch-card-payment').textContent).toBe('💵 Tiền mặt');
    expect(screen.getByTestId('batch-card-total').textContent).toBe('1.950.000 ₫');
    expect(screen.getByTestId('batch-card-note').textContent).toBe('📝 giao sớm');
    expect(screen.queryByTestId('batch-card-menu')).toBeNull();
  });

  it('has no time row and no badge without a creation time', () => {
    render(<BatchCard batch={batchOf({ createdAt: null, khongHatGia: 0 })} onPrint={() => {}} onSaveImage={() => {}} />);
    expect(screen.queryByTestId('batch-card-time')).toBeNull();
    expect(screen.queryByTestId('batch-card-no-price')).toBeNull();
  });

  it('runs print and save image, and offers only the menu entries it was given', async () => {
    const onPrint = vi.fn();
    const onSaveImage = vi.fn();
    const onDelete = vi.fn();
    const user = userEvent.setup();
    render(<BatchCard batch={batchOf()} onPrint={onPrint} onSaveImage={onSaveImage} onDelete={onDelete} />);
    await user.click(screen.getByRole('button', { name: /In/ }));
    await user.click(screen.getByRole('button', { name: /Lưu ảnh/ }));
    expect([onPrint.mock.calls.length, onSaveImage.mock.calls.length]).toEqual([1, 1]);
    await user.click(screen.getByTestId('batch-card-menu'));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Xóa toa']);
    await user.click(within(menu).getByText('Xóa toa'));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('lists "Sửa toa" before "Xóa toa" and runs the chosen one', async () => {
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    const user = userEvent.setup();
    render(<BatchCard batch={batchOf()} onPrint={() => {}} onSaveImage={() => {}} onEdit={onEdit} onDelete={onDelete} />);
    await user.click(screen.getByTestId('batch-card-menu'));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Sửa toa', 'Xóa toa']);
    await user.click(within(menu).getByText('Sửa toa'));
    expect([onEdit.mock.calls.length, onDelete.mock.calls.length]).toEqual([1, 0]);
  });
});
