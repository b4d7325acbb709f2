import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { DialogHost, Dialogs, Notices } from '@/components/dialogs';
import { dialogStore } from '@/stores/dialogStore';

function renderHost() {
  return render(
    <DialogHost>
      <Text>screen</Text>
    </DialogHost>,
  );
}

/** The opacity of a colour written as #rgb, #rrggbb, #rrggbbaa, rgb() or rgba(). */
function colorAlpha(color: string): number {
  const rgba = /^rgba\(.*,\s*([\d.]+)\)$/.exec(color);
  if (rgba) return Number(rgba[1]);
  if (/^#[0-9a-f]{8}$/i.test(color)) return parseInt(color.slice(7), 16) / 255;
  return /^(#[0-9a-f]{3}|#[0-9a-f]{6}|rgb\(.*\))$/i.test(color) ? 1 : 0;
}

function modalVisible(): boolean {
  return screen.UNSAFE_getByType(Modal).props.visible === true;
}

beforeEach(() => {
  act(() => dialogStore.clear());
});

describe('Dialogs.alert and confirm', () => {
  it('shows title, message and buttons, closes before running the pressed handler', () => {
    renderHost();
    const seenOpen: boolean[] = [];
    const remove = jest.fn(() => seenOpen.push(dialogStore.getState().dialogs.length > 0));
    act(() =>
      Dialogs.alert('คุณต้องการลบเส้นทางนี้ออกใช่ไหม ?', 'เมื่อเส้นทางถูกลบ', [
        { text: 'ยกเลิก', style: 'cancel' },
        { text: 'ลบ', style: 'destructive', onPress: remove },
      ]),
    );
    expect(screen.getByText('screen')).toBeOnTheScreen();
    expect(screen.getByText('คุณต้องการลบเส้นทางนี้ออกใช่ไหม ?')).toBeOnTheScreen();
    expect(screen.getByText('เมื่อเส้นทางถูกลบ')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'ลบ' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(seenOpen).toEqual([false]);
    expect(screen.queryByText('คุณต้องการลบเส้นทางนี้ออกใช่ไหม ?')).toBeNull();
    expect(modalVisible()).toBe(false);
  });

  it('offers one "ตกลง" button when none is given', () => {
    renderHost();
    act(() => Dialogs.alert('{"step": "getPushToken"}'));
    fireEvent.press(screen.getByRole('button', { name: 'ตกลง' }));
    expect(screen.queryByText('{"step": "getPushToken"}')).toBeNull();
  });

  it('shows queued alerts one after another', () => {
    renderHost();
    act(() => {
      Dialogs.alert('first');
      Dialogs.alert('second');
    });
    expect(screen.queryByText('second')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-button-0'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it.each<[string, boolean]>([
    ['ยกเลิก', false],
    ['ออกจากระบบ', true],
  ])('confirm resolves after "%s" with %p', async (pressed, expected) => {
    renderHost();
    const onPress = jest.fn();
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = Dialogs.confirm('คุณต้องการออกจากระบบใช่ไหม ?', undefined, [
        { text: 'ยกเลิก', style: 'cancel', onPress },
        { text: 'ออกจากระบบ', onPress },
      ]);
    });
    fireEvent.press(screen.getByRole('button', { name: pressed }));
    await expect(answer).resolves.toBe(expected);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes the cancel button on the system back action and ignores it when there is none', () => {
    renderHost();
    const cancel = jest.fn();
    const restart = jest.fn();
    act(() => Dialogs.alert('อัพเดทเสร็จสิ้น', undefined, [{ text: 'รีสตาร์ท', onPress: restart }]));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('อัพเดทเสร็จสิ้น')).toBeOnTheScreen();
    expect(restart).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'รีสตาร์ท' }));
    act(() =>
      Dialogs.alert('ลบ?', undefined, [{ text: 'ยกเลิก', style: 'cancel', onPress: cancel }, { text: 'ลบ' }]),
    );
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('ลบ?')).toBeNull();
  });
});

describe('Dialogs.prompt', () => {
  it('hands the typed text to the pressed button', () => {
    renderHost();
    const submit = jest.fn();
    const cancel = jest.fn();
    act(() =>
      Dialogs.prompt({
        title: 'Password',
        message: 'Fill in password',
        secure: true,
        buttons: [
          { text: 'Cancel', style: 'cancel', onPress: cancel },
          { text: 'Submit', onPress: submit },
        ],
      }),
    );
    const field = screen.getByTestId('dialog-prompt-input');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.changeText(field, 's3cret');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(submit).toHaveBeenCalledWith('s3cret');
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog-prompt-input')).toBeNull();
  });

  it('starts from the default value with a plain field and submits from the keyboard', () => {
    renderHost();
    const submit = jest.fn();
    act(() =>
      Dialogs.prompt({
        defaultValue: 'http://',
        placeholder: 'URL Endpoint',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Submit', onPress: submit },
        ],
      }),
    );
    const field = screen.getByPlaceholderText('URL Endpoint');
    expect(field.props.value).toBe('http://');
    expect(field.props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('dialog-title')).toBeNull();
    fireEvent.changeText(field, 'http://127.0.0.1:4400/config/remote.json');
    fireEvent(field, 'submitEditing');
    expect(submit).toHaveBeenCalledWith('http://127.0.0.1:4400/config/remote.json');
  });

  it('gives each prompt its own field value', () => {
    renderHost();
    act(() => {
      Dialogs.prompt({ defaultValue: 'one', buttons: [{ text: 'OK' }] });
      Dialogs.prompt({ defaultValue: 'two', buttons: [{ text: 'OK' }] });
    });
    fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('dialog-prompt-input').props.value).toBe('two');
  });
});

describe('Dialogs.choose', () => {
  const options = () => ['remote', 'local', 'dev'].map((label) => ({ label, onPress: jest.fn() }));

  it('calls only the picked option', () => {
    renderHost();
    const list = options();
    act(() => Dialogs.choose({ title: 'Environment', options: list }));
    fireEvent.press(screen.getByRole('button', { name: 'local' }));
    expect(list.map((option) => option.onPress.mock.calls.length)).toEqual([0, 1, 0]);
    expect(screen.queryByText('remote')).toBeNull();
  });

  it.each([['dialog-cancel'], ['dialog-backdrop']])('closes without a choice from %s', (testID) => {
    renderHost();
    const list = options();
    act(() => Dialogs.choose({ options: list, cancelText: 'ปิด' }));
    expect(screen.getByRole('button', { name: 'ปิด' })).toBeOnTheScreen();
    // The backdrop is hidden from screen readers (the panel is modal to them), so include hidden elements.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(list.every((option) => option.onPress.mock.calls.length === 0)).toBe(true);
    expect(modalVisible()).toBe(false);
  });
});

describe('Notices', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('a handle removes exactly its own notice', () => {
    renderHost();
    let first = { remove: () => {} };
    let second = { remove: () => {} };
    act(() => {
      first = Notices.loading('กำลังบันทึก');
      second = Notices.loading('กำลังลบ');
    });
    expect(screen.getByText('กำลังลบ')).toBeOnTheScreen();
    act(() => first.remove());
    expect(screen.getByText('กำลังลบ')).toBeOnTheScreen();
    expect(modalVisible()).toBe(true);
    act(() => first.remove());
    expect(screen.getByText('กำลังลบ')).toBeOnTheScreen();
    act(() => second.remove());
    expect(screen.queryByTestId('notice-loading')).toBeNull();
    expect(modalVisible()).toBe(false);
  });

  it('shows the earlier notice again when the later one is removed first', () => {
    renderHost();
    let saving = { remove: () => {} };
    let failing = { remove: () => {} };
    act(() => {
      saving = Notices.loading('กำลังบันทึก');
      failing = Notices.fail('ขอรหัสไม่สำเร็จ');
    });
    act(() => failing.remove());
    expect(screen.getByText('กำลังบันทึก')).toBeOnTheScreen();
    act(() => saving.remove());
    expect(modalVisible()).toBe(false);
  });

  it.each([
    ['loading', () => Notices.loading('กำลังขอข้อมูล')],
    ['fail', () => Notices.fail('ขอข้อมูลไม่สำเร็จ')],
  ])('draws the %s notice on a box that hides whatever lies under it', (kind, show) => {
    renderHost();
    act(() => {
      show();
    });
    // A see-through box lets a large white title beneath read through the notice's own text.
    const fill = StyleSheet.flatten(screen.getByTestId(`notice-${kind}`).props.style).backgroundColor;
    expect(colorAlpha(String(fill))).toBe(1);
  });

  it('keeps the loading notice until removed, blocking the screen meanwhile', () => {
    jest.useFakeTimers();
    renderHost();
    act(() => {
      Notices.loading('กำลังออกจากระบบ');
    });
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('notice-loading')).toBeOnTheScreen();
    expect(modalVisible()).toBe(true);
  });

  it('drops the failure notice after one second', () => {
    jest.useFakeTimers();
    renderHost();
    act(() => {
      Notices.fail('ขอรหัสไม่สำเร็จ');
    });
    expect(screen.getByText('ขอรหัสไม่สำเร็จ')).toBeOnTheScreen();
    expect(modalVisible()).toBe(true);
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('ขอรหัสไม่สำเร็จ')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('ขอรหัสไม่สำเร็จ')).toBeNull();
    expect(modalVisible()).toBe(false);
  });

  it('shows the flash at the top for two seconds without blocking the screen', () => {
    jest.useFakeTimers();
    renderHost();
    act(() => {
      Notices.flash({ title: 'ลงทะเบียนสำเร็จ!', description: 'สวัสดี Somchai', type: 'success' });
    });
    expect(screen.getByText('ลงทะเบียนสำเร็จ!')).toBeOnTheScreen();
    expect(screen.getByText('สวัสดี Somchai')).toBeOnTheScreen();
    expect(modalVisible()).toBe(false);
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('flash-message')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('flash-message')).toBeNull();
  });

  it('lets an early remove cancel the timer without touching a later notice', () => {
    jest.useFakeTimers();
    renderHost();
    act(() => {
      Notices.fail('first').remove();
      Notices.fail('second');
    });
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('keeps a notice above an open dialog', () => {
    renderHost();
    act(() => {
      Dialogs.alert('title');
      Notices.loading('กำลังขอข้อมูล');
    });
    expect(screen.getByText('title')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-loading')).toBeOnTheScreen();
  });
});

describe('without a host', () => {
  it('accepts every call and still expires timed notices', () => {
    jest.useFakeTimers();
    try {
      expect(() => {
        Dialogs.alert('a');
        void Dialogs.confirm('b');
        Dialogs.prompt({ buttons: [] });
        Dialogs.choose({ options: [] });
        Notices.loading().remove();
        Notices.fail('x');
        Notices.flash('y');
      }).not.toThrow();
      jest.advanceTimersByTime(2000);
      expect(dialogStore.getState().notices).toEqual([]);
      expect(dialogStore.getState().dialogs).toHaveLength(4);
    } finally {
      jest.useRealTimers();
    }
  });
});
