/*
 * Checks the rules of `CodeEntry` without rendering anything. Each table case plays a list of
 * steps on a fresh entry with six empty controllers, comparing the focus move that each edit
 * answers. After the last step it compares the completed codes and the text left in the
 * controllers. A separate test covers swapping the controllers for new ones.
 */
import { describe, expect, it } from 'vitest';
import { TextController } from '../../toolkit/index.ts';
import { CodeEntry, type FocusMove } from './CodeEntry.ts';

/**
 * For `type`, `paste` and `done` the last element is the expected focus move. A `caller` step
 * writes straight into a controller, so it has no move to compare.
 */
type Step =
  | ['type', number, string, FocusMove]
  | ['paste', number, string, FocusMove]
  | ['done', number, FocusMove]
  | ['caller', number, string];

/**
 * Each row holds the name, the steps, the codes expected from the callback and the final text of
 * all boxes joined. For example, with 4 held, `4x` reduces to the same 4 and the focus stays at 0,
 * while `47` keeps the new 7 and moves to 1. Pasting `12-34` at box 1 fills boxes 1 to 4 and
 * answers 5; pasting `8765` at box 5 has room for the 8 only.
 */
const cases: [string, Step[], string[], string][] = [
  [
    'six digits in turn move the focus along, release it, and complete once',
    [
      ['type', 0, '1', 1],
      ['type', 1, '2', 2],
      ['type', 2, '3', 3],
      ['type', 3, '4', 4],
      ['type', 4, '5', 5],
      ['type', 5, '6', null],
    ],
    ['123456'],
    '123456',
  ],
  [
    'a deleted digit keeps the focus and stops the calls until the box is filled again',
    [
      ['paste', 0, '123456', null],
      ['type', 2, '', 2],
      ['type', 2, '9', 3],
    ],
    ['123456', '129456'],
    '129456',
  ],
  [
    'filled in any order, the last empty box completes',
    [
      ['type', 5, '6', null],
      ['type', 0, '1', 1],
      ['type', 3, '4', 4],
      ['type', 1, '2', 2],
      ['type', 4, '5', 5],
      ['type', 2, '3', 3],
    ],
    ['123456'],
    '123456',
  ],
  [
    'boxes filled by the caller only never complete; done counts the text as an edit',
    [
      ['caller', 0, '1'],
      ['caller', 1, '2'],
      ['caller', 2, '3'],
      ['caller', 3, '4'],
      ['caller', 4, '5'],
      ['caller', 5, '6'],
      ['done', 5, null],
    ],
    [],
    '123456',
  ],
  [
    'a clear by the caller empties the kept digits: the row waits for six new ones',
    [
      ['paste', 0, '123456', null],
      ...[0, 1, 2, 3, 4, 5].map((i): Step => ['caller', i, '']),
      ['type', 0, '7', 1],
      ['paste', 1, '65432', null],
    ],
    ['123456', '765432'],
    '765432',
  ],
  [
    'only digits: a letter is refused, and a digit typed beside the held one replaces it',
    [
      ['type', 0, 'a', 0],
      ['type', 0, '4', 1],
      ['type', 0, '4x', 0],
      ['type', 0, '47', 1],
      ['type', 1, '-', 1],
    ],
    [],
    '7',
  ],
  [
    'a paste spreads its digits over the following boxes, dropping the rest and non-digits',
    [
      ['type', 0, '9', 1],
      ['paste', 1, '12-34', 5],
      ['paste', 5, '8765', null],
      ['paste', 3, 'abc', 3],
    ],
    ['912348'],
    '912348',
  ],
  [
    'several digits arriving in one change (a keyboard filling the code) spread like a paste',
    [['type', 0, '246810', null]],
    ['246810'],
    '246810',
  ],
];

describe('code boxes', () => {
  it.each(cases)('%s', (_name, steps, completions, shown) => {
    const controllers = Array.from({ length: 6 }, () => new TextController());
    const codes: string[] = [];
    const entry = new CodeEntry(controllers, (code) => codes.push(code));
    // Needed before the steps run: without the subscriptions a clear by the caller would not empty
    // the kept digits.
    entry.attach();
    for (const step of steps) {
      if (step[0] === 'caller') setText(controllers, step[1], step[2]);
      else if (step[0] === 'done') expect(entry.done(step[1])).toBe(step[2]);
      else expect(entry[step[0] === 'type' ? 'input' : 'paste'](step[1], step[2])).toBe(step[3]);
    }
    // Compares the whole list, so a code reported twice or too early fails as well as a wrong one.
    expect(codes).toEqual(completions);
    // Empty boxes leave no gap in the joined text, so this shows the digits and their order but
    // not which box holds them.
    expect(controllers.map((c) => c.text).join('')).toBe(shown);
  });

  it('forgets the digit of a box whose controller the caller replaced by an empty one', () => {
    const first = Array.from({ length: 6 }, () => new TextController());
    const codes: string[] = [];
    const entry = new CodeEntry(first, (code) => codes.push(code));
    entry.attach();
    entry.paste(0, '123456');
    // The setter drops the old subscriptions, empties the kept digit of each box whose new
    // controller is empty, and subscribes again. The 5 typed next is therefore the only digit
    // kept, and the callback is not called a second time.
    entry.controllers = Array.from({ length: 6 }, () => new TextController());
    entry.input(0, '5');
    expect(codes).toEqual(['123456']);
    expect(entry.kept).toEqual(['5', '', '', '', '', '']);
  });
});

/**
 * Writes as the caller does, past the entry, so only an empty text affects the kept digits. An
 * index without a box throws, so a mistyped step cannot pass unnoticed.
 */
function setText(controllers: TextController[], index: number, text: string): void {
  const controller = controllers[index];
  if (controller === undefined) throw new RangeError(`No box ${index}`);
  controller.text = text;
}
