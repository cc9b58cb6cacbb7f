// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Constant } from '../../store/Constant.ts';
import { codeControllers, ODOTextWidget, OTPTextWidget } from './CodeBoxes.tsx';
import { BackArrow, TemplateScreen } from './TemplateScreen.tsx';

afterEach(cleanup);

/**
 * Labels count from 1 while the entry's indexes count from 0, so `box(2)` is the input at index 1.
 */
const box = (n: number) => screen.getByLabelText(`Digit ${n}`) as HTMLInputElement;

describe('code box row', () => {
  it('moves the focus as digits arrive, spreads a paste, and shows what the caller clears', () => {
    const controllers = codeControllers();
    const codes: string[] = [];
    render(
      <OTPTextWidget
        borderColour={Constant.background}
        controllers={controllers}
        boxWidth={45}
        onComplete={(c) => codes.push(c)}
      />,
    );
    box(1).focus();
    fireEvent.change(box(1), { target: { value: '4' } });
    expect(document.activeElement).toBe(box(2));
    // The letter is refused without touching the controller, so the controlled input falls back to
    // its empty text.
    fireEvent.change(box(2), { target: { value: 'x' } });
    expect(box(2).value).toBe('');
    // Spaces are dropped and the five digits 0, 7, 1, 8, 2 fill boxes 2 to 6. With the 4 already
    // in box 1 the row is full and completes as 407182.
    fireEvent.paste(box(2), { clipboardData: { getData: () => '0 7 1 8 2' } });
    expect(codes).toEqual(['407182']);
    // A paste that reaches the last box releases the focus instead of moving it there.
    expect(document.activeElement).not.toBe(box(6));

    // These clears come from outside an event handler, so `act` lets the redraw finish first. They
    // also empty the digits kept by the entry: the single 5 typed next leaves five boxes empty,
    // and no second code arrives.
    act(() => controllers.forEach((c) => c.clear()));
    expect(box(3).value).toBe('');
    fireEvent.change(box(6), { target: { value: '5' } });
    expect(codes).toEqual(['407182']);
  });

  it('the odometer row calls back with six digits', () => {
    const codes: string[] = [];
    render(<ODOTextWidget controllers={codeControllers()} onComplete={(c) => codes.push(c)} />);
    fireEvent.paste(box(1), { clipboardData: { getData: () => '012345' } });
    expect(codes).toEqual(['012345']);
  });
});

describe('page frame', () => {
  it('shows the title and the body, and a back button only when the page gives one', () => {
    const { rerender } = render(<TemplateScreen title="Trip Summary">body</TemplateScreen>);
    expect(screen.getByRole('heading', { name: 'Trip Summary' })).toBeTruthy();
    expect(screen.getByRole('main').textContent).toBe('body');
    expect(screen.queryByRole('button')).toBeNull();
    let back = 0;
    rerender(<TemplateScreen title="Trip Summary" leading={<BackArrow onPress={() => (back += 1)} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toBe(1);
  });
});
