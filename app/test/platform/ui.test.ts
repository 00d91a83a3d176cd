/*
 * Tests the platform's toasts, loading indicator, dialogs and phone calls against a mocked Vant.
 * Messages and dialogs go to the mocks, whereas the loading indicator is looked up in the real
 * document. Each test queues the dialog answers it needs, calls the platform, then checks the
 * promise and what Vant was given. The mocks and the answer queue are shared, so both are cleared
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories return has to be
 * created in a hoisted block too.
 */
const vant = vi.hoisted(() => {
  // Holds functions rather than promises, so a queued rejection comes into being only when a
  // dialog takes it, not earlier as an unhandled one. With the queue empty a dialog stays open:
  // its promise never settles.
  const answers: (() => Promise<unknown>)[] = [];
  return {
    answers,
    showToast: vi.fn(),
    closeToast: vi.fn(),
    closeDialog: vi.fn(),
    showConfirmDialog: vi.fn(() => answers.shift()?.() ?? new Promise(() => undefined)),
    showDialog: vi.fn(() => answers.shift()?.() ?? new Promise(() => undefined)),
  };
});
vi.mock('vant/es/toast', () => vant);
vi.mock('vant/es/dialog', () => vant);

import { platform } from '@/platform';
import { closeOverlays } from '@/platform/ui/overlays';

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the dialog mocks hold on to this very array.
  vant.answers.length = 0;
});

describe('toast and loading', () => {
  it.each([
    ['none', false],
    ['success', true],
    ['error', true],
    [undefined, true],
  ] as const)('icon %s: a picture icon %s', async (icon, hasIcon) => {
    await platform.showToast({ title: '<b>已保存</b>', icon, duration: 2000, mask: true });
    const shown = vant.showToast.mock.calls[0][0] as Record<string, unknown>;
    expect(shown).toMatchObject({ message: '<b>已保存</b>', duration: 2000, forbidClick: true });
    expect(shown.type).not.toBe('html'); // server messages are never markup
    expect(typeof shown.icon === 'string' && shown.icon.startsWith('data:image/svg+xml')).toBe(hasIcon);
  });

  // Queried afresh on each call, so a check sees the current document and not an element that has
  // since been removed.
  const indicator = () => document.querySelector<HTMLElement>('.van-toast--loading');
  const indicatorUp = () => !!indicator();
  const touchesBlocked = () => document.body.classList.contains('loading-blocks-touches');

  it('keeps the loading indicator up until hidden, with a mask that blocks touches only when asked', async () => {
    await platform.showLoading({ title: '加载中...', mask: true });
    expect(indicatorUp()).toBe(true);
    expect(indicator()!.textContent).toBe('加载中...');
    expect(indicator()!.getAttribute('role')).toBe('status');
    expect(touchesBlocked()).toBe(true);
    await platform.hideLoading();
    // Hiding twice must do no harm; callers need not keep count.
    await platform.hideLoading();
    expect([indicatorUp(), touchesBlocked()]).toEqual([false, false]);
    await platform.showLoading({ title: '上传中', mask: false });
    expect([indicatorUp(), touchesBlocked(), indicator()!.textContent]).toEqual([true, false, '上传中']);
    await platform.hideLoading();
  });

  it('does not close a message that took the indicator’s place', async () => {
    await platform.showLoading({ title: '加载中...' });
    await platform.showToast({ title: '库存不足', icon: 'none' });
    expect([indicatorUp(), touchesBlocked()]).toEqual([false, false]);
    // The toast already replaced the indicator, so this late hide has nothing of its own to close
    // and must leave the message alone.
    await platform.hideLoading();
    expect(vant.closeToast).not.toHaveBeenCalled();
  });

  it('takes the place of a message, which then cannot hide it', async () => {
    await platform.showToast({ title: '已保存' });
    await platform.showLoading({ title: '加载中...' });
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
    // The mock never closes anything by itself, so the first message's close callback is run by
    // hand, as if it arrived after the indicator had taken over.
    (vant.showToast.mock.calls[0][0] as { onClose: () => void }).onClose();
    expect(indicatorUp()).toBe(true);
    await platform.hideLoading();
    expect(indicatorUp()).toBe(false);
  });
});

describe('dialogs', () => {
  it('resolves a confirmed modal and fails a cancelled one', async () => {
    vant.answers.push(() => Promise.resolve('confirm'), () => Promise.reject('cancel'));
    await expect(platform.showModal({ title: '该操作存在风险，是否继续？' })).resolves.toEqual({ confirm: true });
    await expect(platform.showModal({ title: '该操作存在风险，是否继续？' })).rejects.toMatchObject({ errMsg: 'showModal:fail cancel' });
    expect(vant.showConfirmDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '该操作存在风险，是否继续？', confirmButtonText: '确定', cancelButtonText: '取消' }),
    );
  });

  it('settles a modal closed by the navigator as cancelled', async () => {
    const answer = platform.showModal({ content: '删除该地址？' });
    // The dialog is opened asynchronously. Closing overlays before Vant has been called would find
    // nothing to close, and with no answer queued the modal would then stay pending.
    await vi.waitFor(() => expect(vant.showConfirmDialog).toHaveBeenCalled());
    expect(closeOverlays()).toBe(true);
    await expect(answer).rejects.toMatchObject({ cancel: true });
    expect(vant.closeDialog).toHaveBeenCalled();
  });

  it('resolves an alert when it closes', async () => {
    vant.answers.push(() => Promise.resolve('confirm'));
    await expect(platform.showAlert({ content: '{"errMsg":"login:fail"}' })).resolves.toBeUndefined();
  });

  it('dials only after the user confirms', async () => {
    // Stubbed so that no navigation is attempted; the spy still records which element was clicked.
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    vant.answers.push(() => Promise.reject('cancel'), () => Promise.resolve('confirm'));
    await expect(platform.makePhoneCall({ phoneNumber: '400-820-8820' })).rejects.toMatchObject({ errMsg: 'makePhoneCall:fail cancel' });
    expect(clicks).not.toHaveBeenCalled();
    await platform.makePhoneCall({ phoneNumber: '400-820-8820' });
    // The contexts hold the this value of each call, which here is the anchor that carried the
    // number.
    expect((clicks.mock.contexts[0] as HTMLAnchorElement).href).toBe('tel:400-820-8820');
  });
});
