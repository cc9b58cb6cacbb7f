// Reads and answers the card dialog on top of a navigator in Node tests, where no view renders.

import type { ReactElement } from 'react';
import type { Navigator, RouteEntry } from '../../toolkit/index.ts';
import type { Answer } from '../ui/UtilityUI.tsx';

interface CardProps {
  title?: unknown;
  message?: unknown;
  answer: Answer;
}

function topDialog(navigator: Navigator): { entry: RouteEntry; props: CardProps } {
  const entry = navigator.top;
  if (entry === null || !entry.isModal) throw new Error('No dialog is open');
  return { entry, props: (entry.view as ReactElement<CardProps>).props };
}

/** Title and message of the open dialog, one text. */
export function dialogText(navigator: Navigator): string {
  const { props } = topDialog(navigator);
  return `${String(props.title)}: ${String(props.message)}`;
}

/** Presses Yes/OK (true) or No (false): No also closes the dialog, as its button does. */
export function answerDialog(navigator: Navigator, answer: boolean): void {
  const { entry, props } = topDialog(navigator);
  void props.answer(answer, entry);
  if (!answer) entry.close();
}
