import { describe, expect, it } from 'vitest';
import { applyOtpInput, completeCode, emptyBoxes, focusAfterBackspace } from './otp_boxes';

const boxes = (text: string) => text.split('').map((c) => (c === '_' ? '' : c));

describe('code boxes', () => {
  it.each([
    // [before, index, typed, after, focus]
    ['______', 0, '1', '1_____', 1],
    ['1_____', 1, '2', '12____', 2],
    ['12345_', 5, '6', '123456', 5], // last box keeps the focus
    ['123456', 3, '', '123_56', 2], // deleting walks back
    ['1_____', 0, '', '______', 0], // box 0 keeps the focus
    ['1_____', 1, 'a', '1_____', 1], // non-digits are ignored
    ['1_____', 1, ' ', '1_____', 1],
    ['1_____', 0, '17', '7_____', 1], // typing over a filled box keeps the new digit
    ['1_____', 0, '71', '7_____', 1],
    ['______', 0, '123456', '123456', 5], // paste of the whole code
    ['9_____', 3, '654321', '654321', 5], // a whole code fills every box wherever it lands
    ['______', 2, '12 34-56', '123456', 5],
    ['______', 2, '789', '__789_', 5],
    ['______', 4, '789', '____78', 5],
  ])('%s, box %i gets %j → %s, focus %i', (before, index, typed, after, focus) => {
    expect(applyOtpInput(boxes(before), index, typed)).toEqual({ boxes: boxes(after), focus });
  });

  it('typing six digits one after another fills every box', () => {
    let state = { boxes: emptyBoxes(), focus: 0 };
    for (const d of '908172') state = applyOtpInput(state.boxes, state.focus, d);
    expect(state).toEqual({ boxes: boxes('908172'), focus: 5 });
    for (let i = 0; i < 6; i++) state = applyOtpInput(state.boxes, state.focus, '');
    expect(state).toEqual({ boxes: emptyBoxes(), focus: 0 });
  });

  it.each([
    ['12____', 2, 1], // backspace on an empty box moves back
    ['12____', 1, 1], // a filled box deletes its own digit first
    ['______', 0, 0],
  ])('backspace in %s box %i → focus %i', (before, index, focus) => {
    expect(focusAfterBackspace(boxes(before), index)).toBe(focus);
  });

  it.each([
    ['123456', '123456'],
    ['12345_', null],
    ['1_3456', null],
    ['______', null],
  ])('code of %s → %s', (state, code) => {
    expect(completeCode(boxes(state))).toBe(code);
  });
});
